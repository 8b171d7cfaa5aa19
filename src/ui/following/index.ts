// What following a room offers the other screens.
export { JoinRoom } from './join-room';
