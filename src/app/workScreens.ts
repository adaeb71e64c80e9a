// The screens after sign-in, in a bundle of their own that the app fetches when one is first
// needed (see AppNavigator), so that the start bundle holds what the sign-in form needs.
export { NewOrderCard } from '../screens/orderCards/NewOrderCard';
export { OrderCard } from '../screens/orderCards/OrderCard';
export { OrderCardIdentification } from '../screens/orderCards/OrderCardIdentification';
export { OrderCardSelectTable } from '../screens/orderCards/OrderCardSelectTable';
export { TableOrderCard } from '../screens/orderCards/TableOrderCard';
export { SelectItemsComplements } from '../screens/complements/SelectItemsComplements';
export { SelectItems } from '../screens/items/SelectItems';
export { Store } from '../screens/store/Store';
export { SaleResume } from '../screens/summary/SaleResume';
export { MainTable } from '../screens/tables/MainTable';
export { TableOrder } from '../screens/tables/TableOrder';
export { Waiter } from '../screens/waiter/Waiter';
// The parts of the table board's header, drawn by the navigator (see AppNavigator).
export { BoardHeaderRight, RouteMenuButton } from '../screens/sideMenu/useBoardHeader';
