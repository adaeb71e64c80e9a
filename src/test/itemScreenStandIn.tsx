/**
 * The item screen's module as a test that does not drive it sees it, the route placeholder:
 * `jest.mock('<path to>/items/SelectItems', () => jest.requireActual('<path to>/test/itemScreenStandIn'))`.
 */
export { RoutePlaceholder as SelectItems } from './RoutePlaceholder';
