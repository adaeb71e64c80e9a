/*
 * For the tests that follow the ways into the item screen, not its load: the screen stands in
 * as a plain view (see itemScreenStandIn). Imported first, before anything that loads the
 * navigator, so that the navigator gets the stand-in.
 */
jest.mock('../screens/items/SelectItems', () => jest.requireActual('./itemScreenStandIn'));
