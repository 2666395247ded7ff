// The join lists and the relation transfer pages of the space console.
export { JoinListAddForm, JoinListImportForm, JoinListPage } from './JoinListPages';
export { RelationTransferForm, RelationTransferPage, TransferWatchRolesEditor } from './RelationTransferPages';
