import { useMachine } from '@xstate/react';
import { useEffect } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { queueMachine, submissionMachine } from './queueMachine';
import { QueuePage } from './QueuePage';
import { SubmissionPage } from './SubmissionPage';

/** The queue at its address; the entries shown (`?status=all`) are kept in the address, so Back returns to them. */
export function QueueRoute() {
  const [search, setSearch] = useSearchParams();
  const [state, send] = useMachine(queueMachine, { input: { criteria: { status: search.get('status') === 'all' ? 'all' : 'open' } } });
  const { status } = state.context.criteria;
  useEffect(() => setSearch(status === 'all' ? { status } : {}, { replace: true }), [status, setSearch]);
  return <QueuePage queueMachine={state} sendToQueueMachine={send} />;
}

function SubmissionScreen({ id }: { id: number }) {
  const [state, send] = useMachine(submissionMachine, { input: { id } });
  return <SubmissionPage submissionMachine={state} sendToSubmissionMachine={send} />;
}

/** A submission at `/console/submissions/:id`; another id is a new screen with a machine of its own. */
export function SubmissionRoute() {
  const id = Number(useParams().id);
  return <SubmissionScreen key={id} id={id} />;
}
