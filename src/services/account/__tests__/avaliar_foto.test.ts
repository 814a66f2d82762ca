import { criarDetectorRostos, DetectorStandin } from '../../../platform/detector_rostos';
import {
  avaliarFoto,
  recusaParaDiagnostico,
  urlPingFoto,
  yawDoPrimeiroLado,
  type RostoDetectado,
} from '../avaliar_foto';
import { setBaseUrl } from '../../session/app_config';

const rosto = (yaw: number | null, pitch: number | null = 0): RostoDetectado => ({ yaw, pitch });

afterEach(() => DetectorStandin._reset());

// Each row goes through the stand-in detector as a photo would: the faces it reports for the
// photo, then the verdict on them.
describe('the head-angle rules of a photo', () => {
  it.each<[string, number, RostoDetectado[], number | null, string, boolean, boolean]>([
    // step, faces, first side's yaw -> code, accepted, may use anyway
    ['front: no face', 0, [], null, 'sem_rosto', false, false],
    ['front: straight on', 0, [rosto(9.9, 14.9)], null, 'ok', true, false],
    ['front: yaw of exactly 10 fails', 0, [rosto(10, 0)], null, 'angulo_10', false, false],
    ['front: pitch of exactly 15 fails', 0, [rosto(2, 15)], null, 'angulo_2', false, false],
    ['front: no yaw reported', 0, [rosto(null, 0)], null, 'angulo_99', false, false],
    ['front: no pitch reported', 0, [rosto(3, null)], null, 'angulo_3', false, false],
    ['front: a half rounds away from zero', 0, [rosto(-12.5)], null, 'angulo_-13', false, false],
    ['front: two faces', 0, [rosto(0), rosto(0)], null, 'varios_rostos', false, false],
    ['side: no face is let through', 1, [], null, 'sem_rosto_aceita', true, false],
    ['side: no yaw is let through', 1, [rosto(null)], null, 'sem_angulo_aceita', true, false],
    ['side: too little turn', 1, [rosto(19.6)], null, 'angulo_20', false, true],
    ['side: exactly 20', 1, [rosto(20)], null, 'ok', true, false],
    ['side: exactly -60', 1, [rosto(-60)], null, 'ok', true, false],
    ['side: too much turn', 1, [rosto(-61)], null, 'angulo_-61', false, true],
    ['side: two faces', 2, [rosto(30), rosto(-30)], null, 'varios_rostos', false, false],
    ['other side: same side again', 2, [rosto(40)], 35, 'mesmo_lado', false, false],
    ['other side: turned the other way', 2, [rosto(-40)], 35, 'ok', true, false],
    ['other side: no first side known', 2, [rosto(40)], null, 'ok', true, false],
    ['step 2 never checks the side', 1, [rosto(40)], 35, 'ok', true, false],
  ])('%s', async (_caso, passo, rostos, primeiro, codigo, aceita, podeUsarAssim) => {
    DetectorStandin.rostos.set('memoria://tmp/foto.jpg', rostos);
    const detector = criarDetectorRostos();
    const achados = await detector.detectar('memoria://tmp/foto.jpg');
    detector.fechar();
    const v = avaliarFoto(passo, achados, primeiro);
    expect({ codigo: v.codigo, aceita: v.aceita, podeUsarAssim: v.podeUsarAssim }).toEqual({
      codigo,
      aceita,
      podeUsarAssim,
    });
  });

  it.each([
    [0, [], 'Não encontrei um rosto. Tente de novo.'],
    [0, [rosto(30)], 'Não deu certo. Fotografe seu rosto olhando direto para a câmera.'],
    [1, [], 'Não encontrei seu rosto nessa foto; ela foi aceita e o servidor confere.'],
    [1, [rosto(5)], 'Vire um pouco mais a cabeça.'],
    [2, [rosto(70)], 'Vire um pouco menos — os dois olhos precisam aparecer.'],
    [1, [rosto(0), rosto(1)], 'Mais de um rosto. Fique sozinho na foto.'],
  ])('step %i with %j tells the user why', (passo, rostos, primeiraLinha) => {
    expect(avaliarFoto(passo, rostos, null).mensagem.split('\n')[0]).toBe(primeiraLinha);
  });

  it('an accepted photo says nothing, and a missing face adds both tips', () => {
    expect(avaliarFoto(0, [rosto(0)], null).mensagem).toBe('');
    expect(avaliarFoto(0, [], null).mensagem.split('\n')).toHaveLength(3);
  });
});

describe('the pieces around the verdict', () => {
  it.each([
    [35, 35],
    [-20, -20],
    [12, null],
    [null, null],
  ])('a step-2 yaw of %p leaves %p as the first side', (yaw, primeiro) => {
    expect(yawDoPrimeiroLado(yaw)).toBe(primeiro);
  });

  it('a refusal goes to the diagnostics cut at 80 characters', () => {
    expect(recusaParaDiagnostico('x'.repeat(81))).toBe('x'.repeat(80));
    expect(recusaParaDiagnostico('y'.repeat(80))).toBe('y'.repeat(80));
  });

  it('the diagnostics address carries the text encoded', () => {
    setBaseUrl('http://127.0.0.1:9');
    expect(urlPingFoto('foto_verif servidor=recusada:rosto & luz')).toBe(
      'http://127.0.0.1:9/api/v1/debug/heartbeat?src=foto_verif&msg=foto_verif%20servidor%3Drecusada%3Arosto%20%26%20luz',
    );
  });

  it('the stand-in detector fails a photo it cannot read', async () => {
    DetectorStandin.rostos.set('memoria://tmp/ruim.jpg', new Error('imagem corrompida'));
    const d = criarDetectorRostos();
    await expect(d.detectar('memoria://tmp/ruim.jpg')).rejects.toThrow('imagem corrompida');
    d.fechar();
    expect(DetectorStandin.abertos).toBe(0);
  });
});
