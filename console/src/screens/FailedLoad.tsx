import { Alert, Button } from '@mui/material';

/** A load that failed: the server's reason and a way to ask again. */
export function FailedLoad({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" onClick={onRetry}>
          Повторить
        </Button>
      }
    >
      {message}
    </Alert>
  );
}
