import { PilhaStandin } from './standin/webrtc_pares';

// Where the platform has no WebRTC of its own (the tests), the stand-in stack answers.
export const pilhaWebrtc = new PilhaStandin();
