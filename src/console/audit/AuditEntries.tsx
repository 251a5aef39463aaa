/*
 * Draws audit entries as an ordered list, in the order they are given. Each entry becomes a
 * sentence of time, actor and action, followed by a table of its changes if it has some. An action
 * without a wording in the table of texts is shown by its raw name, so a new one still appears.
 * The caller decides whether the subject is named.
 */
import { Link } from 'react-router-dom';
import { baliTimeText, fieldLabel, valueText } from '../record/fieldForms';
import { CONSOLE_PATHS } from '../shell/consolePaths';
import type { AuditEntry, AuditSubject } from './auditEntry';

/** What each action of the log means, in words. */
const ACTION_TEXTS: Record<string, string> = {
  approve: 'approved',
  reject: 'rejected',
  'edit-submission': 'edited the submission',
  'edit-event': 'edited the event',
  publish: 'published',
  unpublish: 'unpublished',
  'replace-picture': 'replaced the picture',
  'link-status': 'set the link status',
  import: 'imported',
};

/** The subject, a link to its screen where it has one. */
function Subject({ subject }: { subject: AuditSubject }) {
  // The kind and id together make the label, so an event with id 12 reads "event 12", with or
  // without a link.
  const name = `${subject.kind} ${subject.id}`;
  if (subject.kind === 'event') return <Link to={CONSOLE_PATHS.event(subject.id)}>{name}</Link>;
  if (subject.kind === 'submission') return <Link to={CONSOLE_PATHS.submission(subject.id)}>{name}</Link>;
  // Other kinds have no screen to link to here, so their name stays plain text.
  return <>{name}</>;
}

/**
 * Joins the keys of both sides, since a field may be present on one side only. The Set drops
 * repeats and keeps first-seen order: before { title } and after { title, price } give title,
 * price. An entry with both sides empty gives an empty list, and its table is left out.
 */
function changedFields(entry: AuditEntry): string[] {
  return [...new Set([...Object.keys(entry.before), ...Object.keys(entry.after)])];
}

/** Entries of the audit log: who, when, what was done to what, each changed field before and after. */
export function AuditEntries({ entries, showSubject }: { entries: AuditEntry[]; showSubject: boolean }) {
  // Callers must hold this component back until a load has ended, or an unfinished load would read
  // as an empty log.
  if (entries.length === 0) return <p className="console-quiet">No entries yet.</p>;
  return (
    <ol className="console-audit">
      {entries.map((entry) => (
        <li key={entry.id} className="console-audit-entry">
          <p className="console-audit-line">
            <time dateTime={entry.at.toISOString()}>{baliTimeText(entry.at)}</time> — <strong>{entry.actor}</strong>{' '}
            {ACTION_TEXTS[entry.action] ?? entry.action}
            {showSubject && (
              <>
                {' '}
                <Subject subject={entry.subject} />
              </>
            )}
          </p>
          {changedFields(entry).length > 0 && (
            <table className="console-audit-changes">
              <thead>
                <tr>
                  <th scope="col">Field</th>
                  <th scope="col">Before</th>
                  <th scope="col">After</th>
                </tr>
              </thead>
              <tbody>
                {changedFields(entry).map((field) => (
                  <tr key={field}>
                    <th scope="row">{fieldLabel(field)}</th>
                    <td className="console-value">{valueText(entry.before[field])}</td>
                    <td className="console-value">{valueText(entry.after[field])}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </li>
      ))}
    </ol>
  );
}
