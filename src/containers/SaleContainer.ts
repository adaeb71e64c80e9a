import type { ItemGroupRecord, SaleItemRecord, SaleRecord } from '../records/records';
import { Container } from './Container';

export type SaleState = {
  sale: SaleRecord;
  addedItems: SaleItemRecord[];
  haveAddedItem: boolean;
  identification: string;
  showIdentificationInput: boolean;
  peopleOnTable: number;
  editItems: boolean;
  currentItemActions: SaleItemRecord;
  saleItemsGroupedId: SaleItemRecord[] | undefined;
  saleItemsGroupedSequence: ItemGroupRecord[] | undefined;
  saleItemsDeleted: SaleItemRecord[] | undefined;
};

export function initialSaleState(): SaleState {
  return {
    sale: {},
    addedItems: [],
    haveAddedItem: false,
    identification: '',
    showIdentificationInput: false,
    peopleOnTable: 1,
    editItems: false,
    currentItemActions: {},
    saleItemsGroupedId: undefined,
    saleItemsGroupedSequence: undefined,
    saleItemsDeleted: undefined,
  };
}

/** The one sale being worked on: as loaded, the lines being added, and the summary's edits. */
export class SaleContainer extends Container<SaleState> {
  constructor() {
    super(initialSaleState());
  }
}

let instance: SaleContainer | undefined;

export function getSaleContainerInstance(): SaleContainer {
  instance ??= new SaleContainer();
  return instance;
}
