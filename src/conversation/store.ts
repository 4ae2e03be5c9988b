// The conversation's turns as the journal keeps them, without its screen: what the journal's store
// (and through it Node tools) may import without the framework's UI.
export { isTurnRole, MAX_TURNS, type DreamTurn, type TurnRole } from './thread';
