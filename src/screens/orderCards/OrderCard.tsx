import { RoutePlaceholder } from '../../components/RoutePlaceholder';

/** Built by its own issue; until then a plain view naming the route. */
export function OrderCard() {
  return <RoutePlaceholder />;
}
