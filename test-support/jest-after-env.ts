// Each test starts on a focused screen, with a router that has been asked for nothing.
import { routerFake } from './expo-router';

beforeEach(() => routerFake.reset());
