import { controlled } from '../../testing/controlledService';
import type { AuditEntry } from '../audit/auditEntry';
import type { ItemChange, ListMachine, ListPage, PageRequest } from '../record/listMachine';
import type { RecordAct, RecordMachine, SaveRequest, ShownRecord } from '../record/recordMachine';

/** A record machine whose services wait until the test settles them; each service's `calls` lists its starts. */
export function controlledRecordMachine<TId, TRecord extends ShownRecord, TAct extends RecordAct>(
  machine: RecordMachine<TId, TRecord, TAct>,
) {
  const services = {
    loadRecord: controlled<{ record: TRecord; audit: AuditEntry[] }, { id: TId }>(),
    saveRecord: controlled<TRecord, SaveRequest<TId>>(),
    actOnRecord: controlled<void, { id: TId; act: TAct }>(),
  };
  return {
    machine: machine.provide({
      actors: { loadRecord: services.loadRecord.logic, saveRecord: services.saveRecord.logic, actOnRecord: services.actOnRecord.logic },
    }),
    services,
  };
}

/** A list machine whose page loads and item changes wait until the test settles them. */
export function controlledListMachine<TItem, TCriteria>(machine: ListMachine<TItem, TCriteria>) {
  const services = {
    loadPage: controlled<ListPage<TItem>, PageRequest<TCriteria>>(),
    changeItem: controlled<void, ItemChange>(),
  };
  return {
    machine: machine.provide({ actors: { loadPage: services.loadPage.logic, changeItem: services.changeItem.logic } }),
    services,
  };
}
