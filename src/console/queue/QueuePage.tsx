/*
 * Draws the queue from the list machine's context and turns the operator's choices into events.
 * Choosing a filter sends FIND with new criteria; a link's buttons send CHANGE_ITEM with its id
 * and new status. Submissions have no buttons here and lead to their own page for review. Nothing
 * is kept in component state, so the page shows what the machine holds.
 */
import { IonButton } from '@ionic/react';
import { Link } from 'react-router-dom';
import type { ListEvent } from '../record/listMachine';
import { baliTimeText } from '../record/fieldForms';
import { ListStatus } from '../record/ListStatus';
import { CONSOLE_PATHS } from '../shell/consolePaths';
import type { QueueItem } from './queueItem';
import type { QueueMachineState } from './queueMachine';
import type { QueueCriteria } from './queueServices';

export interface QueuePageProps {
  queueMachine: QueueMachineState;
  sendToQueueMachine: (event: ListEvent<QueueCriteria>) => void;
}

/** A link's address as a link only when it is a web address; anything else stays text. */
function LinkAddress({ link }: { link: string }) {
  if (!/^https?:\/\//i.test(link)) return <span className="console-link-address">{link}</span>;
  return (
    <a className="console-link-address" href={link} target="_blank" rel="noopener noreferrer">
      {link}
    </a>
  );
}

/**
 * The kind decides the shape: the submission branch returns early, so below it the item is known
 * to be a link with an address and a note. List keys join kind and id, so a submission 4 and a
 * link 4 would not clash.
 */
function QueueEntry({ item, busy, send }: { item: QueueItem; busy: boolean; send: QueuePageProps['sendToQueueMachine'] }) {
  if (item.kind === 'submission') {
    return (
      <li className="console-queue-item">
        <p className="console-queue-kind">
          Submitted event · {item.status} · {baliTimeText(item.createdAt)}
        </p>
        <h2 className="console-queue-title">
          <Link to={CONSOLE_PATHS.submission(item.id)}>{item.title}</Link>
        </h2>
        <p>
          {baliTimeText(item.startDate)} · {item.location} · {item.category} · from {item.organiserEmail}
        </p>
      </li>
    );
  }
  // Done and Dismiss are offered for status 'new' only; any other status gets Open again, which
  // sets 'new' back.
  const setStatus = (status: string) => send({ type: 'CHANGE_ITEM', change: { id: item.id, status } });
  return (
    <li className="console-queue-item">
      <p className="console-queue-kind">
        Link sent from the app · {item.status} · {baliTimeText(item.createdAt)}
      </p>
      <h2 className="console-queue-title">
        <LinkAddress link={item.link} />
      </h2>
      {item.note && <p className="console-value">{item.note}</p>}
      <div className="console-actions">
        {item.status === 'new' ? (
          <>
            <IonButton size="small" disabled={busy} onClick={() => setStatus('done')}>
              Done
            </IonButton>
            <IonButton size="small" fill="outline" disabled={busy} onClick={() => setStatus('dismissed')}>
              Dismiss
            </IonButton>
          </>
        ) : (
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => setStatus('new')}>
            Open again
          </IonButton>
        )}
      </div>
    </li>
  );
}

/** The queue: the submitted events and the links sent from the app, newest first. */
export function QueuePage({ queueMachine, sendToQueueMachine }: QueuePageProps) {
  const { context } = queueMachine;
  // Item buttons work in the 'shown' step only, so a second change cannot be sent while one is
  // running. The "Nothing waits" text is held back during 'loading' and after 'loadFailed', when
  // an empty list says nothing about the queue.
  const step = String(queueMachine.value);
  // The select takes its value from the machine's criteria, so it follows the machine rather than
  // the click: choosing "All entries" sends { status: 'all' } and the new value comes back through
  // the context.
  const show = (status: QueueCriteria['status']) => sendToQueueMachine({ type: 'FIND', criteria: { status } });
  return (
    <>
      <h1>Queue</h1>
      <p className="console-choice">
        <label htmlFor="queue-status">Show</label>{' '}
        <select
          id="queue-status"
          value={context.criteria.status}
          onChange={(choice) => show(choice.target.value as QueueCriteria['status'])}
        >
          <option value="open">Open entries</option>
          <option value="all">All entries</option>
        </select>
      </p>
      {step !== 'loading' && context.items.length === 0 && step !== 'loadFailed' && (
        <p className="console-quiet">Nothing waits in the queue.</p>
      )}
      <ul className="console-list">
        {context.items.map((item) => (
          <QueueEntry key={`${item.kind}-${item.id}`} item={item} busy={step !== 'shown'} send={sendToQueueMachine} />
        ))}
      </ul>
      <ListStatus step={step} context={context} send={sendToQueueMachine} noun="queue" />
    </>
  );
}
