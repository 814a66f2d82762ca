import { cnpjValido, cpfValido } from '../documento';

// Fixtures checked by hand against the check-digit rule:
//  529.982.247-25  first sum 295 -> (2950 mod 11) = 2
//  123.456.789-09  first sum 210 -> (2100 mod 11) = 10, so the check digit is 0
//  987.654.321-00  second sum 375 -> (3750 mod 11) = 10, so the check digit is 0
//  11.222.333/0001-81  remainders 3 and 10
//  11.444.777/0013-03  first remainder 1, so the check digit is 0
//  11.444.777/0005-95  first remainder 2, so the check digit is 9
//  11.444.777/0018-00  second remainder 1, so the check digit is 0
describe('cpfValido', () => {
  it.each`
    text                        | expected | why
    ${'52998224725'}            | ${true}  | ${'bare digits'}
    ${'529.982.247-25'}         | ${true}  | ${'usual punctuation'}
    ${' 529 982 247 25 '}       | ${true}  | ${'spaces'}
    ${'529a982b247-25'}         | ${true}  | ${'letters among the digits'}
    ${'123.456.789-09'}         | ${true}  | ${'first check digit from a result of 10'}
    ${'987.654.321-00'}         | ${true}  | ${'second check digit from a result of 10'}
    ${'529.982.247-24'}         | ${false} | ${'wrong second check digit'}
    ${'529.982.247-15'}         | ${false} | ${'wrong first check digit'}
    ${'123.456.789-19'}         | ${false} | ${'first check digit 1 instead of 0'}
    ${'5299822472'}             | ${false} | ${'ten digits'}
    ${'529982247250'}           | ${false} | ${'twelve digits'}
    ${'000.000.000-00'}         | ${false} | ${'repeated zero'}
    ${'111.111.111-11'}         | ${false} | ${'repeated one'}
    ${'999.999.999-99'}         | ${false} | ${'repeated nine'}
    ${'５２９９８２２４７２５'} | ${false} | ${'full-width digits are not digits'}
    ${''}                       | ${false} | ${'empty'}
  `('$text is $expected ($why)', ({ text, expected }) => {
    expect(cpfValido(text)).toBe(expected);
  });
});

describe('cnpjValido', () => {
  it.each`
    text                      | expected | why
    ${'11222333000181'}       | ${true}  | ${'bare digits'}
    ${'11.222.333/0001-81'}   | ${true}  | ${'usual punctuation'}
    ${'11.222.333/0001-81 x'} | ${true}  | ${'stray letter'}
    ${'11.444.777/0013-03'}   | ${true}  | ${'first remainder 1 expects 0'}
    ${'11.444.777/0005-95'}   | ${true}  | ${'first remainder 2 expects 9'}
    ${'11.444.777/0018-00'}   | ${true}  | ${'second remainder 1 expects 0'}
    ${'00.000.000/0001-91'}   | ${true}  | ${'leading zeros'}
    ${'11.444.777/0013-13'}   | ${false} | ${'remainder 1 taken as 1'}
    ${'11.444.777/0005-05'}   | ${false} | ${'remainder 2 taken as 0'}
    ${'11.222.333/0001-82'}   | ${false} | ${'wrong second check digit'}
    ${'1122233300018'}        | ${false} | ${'thirteen digits'}
    ${'112223330001810'}      | ${false} | ${'fifteen digits'}
    ${'00.000.000/0000-00'}   | ${false} | ${'repeated zero'}
    ${'529.982.247-25'}       | ${false} | ${'a CPF'}
  `('$text is $expected ($why)', ({ text, expected }) => {
    expect(cnpjValido(text)).toBe(expected);
  });
});
