/**
 * The behaviour every document-store adapter must show, written once and run against each of them
 * (in-memory in the app tests, local against a real back end, cloud against an emulator when one is named).
 * Each test works in collections of its own, so one store may serve the whole suite.
 */
import type { CollectionRef, DocRef } from './core/values';
import type { Query } from './core/query';
import type { DocumentSnapshot, QuerySnapshot } from './core/snapshot';
import { listenerCases } from './contract/listeners';
import { queryCases } from './contract/queries';
import { record, type ContractContext, type ContractTarget } from './contract/tools';
import { transactionCases } from './contract/transactions';
import { valueAndWriteCases } from './contract/valuesWrites';

export type { ContractTarget } from './contract/tools';

export function docStoreContract(name: string, target: ContractTarget): void {
  const db = () => target.store();
  const watchDoc = (ref: DocRef) => record<DocumentSnapshot>((next, error) => db().onSnapshot(ref, next, error));
  const watchQuery = (q: Query | CollectionRef) =>
    record<QuerySnapshot>((next, error) => db().onSnapshot(q, next, error));

  async function put(col: CollectionRef, docs: Record<string, object>): Promise<void> {
    await Promise.all(Object.entries(docs).map(([id, data]) => db().setDoc(col.doc(id), data)));
  }

  const context: ContractContext = { db, cannot: target.cannot ?? {}, watchDoc, watchQuery, put };
  describe(`document store contract: ${name}`, () => {
    valueAndWriteCases(context);
    queryCases(context);
    listenerCases(context);
    transactionCases(context);
  });
}
