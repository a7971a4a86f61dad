/**
 * Under the title bar of every screen: says that the phone is offline and that what is saved stays
 * on it, and how many meals and symptoms of the account wait to be sent; its button lists them.
 * Nothing shows while the phone is online and nothing waits. A status, read with the screen.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { OFFLINE_TEXT, waitingText } from '../store/outboxTexts';
import { useOutboxSnapshot } from './OutboxContext';

export function OutboxBanner({ fontSize, onShow }: { fontSize: number; onShow?: () => void }) {
  const { offline, entries, counts } = useOutboxSnapshot();
  if (!offline && entries.length === 0) return null;
  const waiting = waitingText(counts);
  return (
    <Alert
      role="status"
      severity={counts.review > 0 ? 'warning' : 'info'}
      sx={{ borderRadius: 0, py: 0, fontSize, flexShrink: 0, '& .MuiAlert-message': { py: '4px' } }}
      action={
        entries.length > 0 && onShow ? (
          <Button color="inherit" size="small" onClick={onShow} sx={{ fontWeight: 'bold' }}>
            VOIR
          </Button>
        ) : undefined
      }
    >
      {offline && <div>{OFFLINE_TEXT}</div>}
      {waiting !== '' && <div>{waiting}</div>}
    </Alert>
  );
}
