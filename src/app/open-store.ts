// The entry point imports this module before the app: the SQLite worker then
// starts, copies the packaged files on a first start and opens both databases
// while the rest of the bundle is still being evaluated.
import { setDriver } from '../store/databases';
import { createExpoDriver } from '../store/expo-driver';

setDriver(createExpoDriver());
