import './pending_mark.css';

/** A change of this control waits on the device for the service. `inline`: in the text's flow instead of at the corner. */
export function PendingMark({ inline = false }: { inline?: boolean }) {
  return <span className={inline ? 'kit-pending kit-pending--inline' : 'kit-pending'} data-testid="pending-mark" role="img" aria-label="待同步" />;
}
