// A dream told by voice: the main screen's dictation button and the recogniser's session.
// Other folders import it from here only.
export { DreamVoiceButton, useDreamDictation } from './dream_voice';
