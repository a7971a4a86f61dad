/**
 * On the login screen while the phone has no network: the password cannot be checked now, and
 * what the phone keeps waits for the login that the network's return allows. Nothing of the
 * account is in memory after a reload, so nothing can be sent before it.
 */
import Alert from '@mui/material/Alert';
import { useSyncExternalStore } from 'react';
import { OFFLINE_LOGIN_TEXT } from '../store/outboxTexts';

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

export function OfflineLoginNote({ fontSize }: { fontSize: number }) {
  const offline = useSyncExternalStore(subscribe, () => !navigator.onLine);
  if (!offline) return null;
  return (
    <Alert role="status" severity="info" sx={{ fontSize, my: 1, maxWidth: '100%' }}>
      {OFFLINE_LOGIN_TEXT}
    </Alert>
  );
}
