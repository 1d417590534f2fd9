/*
 * Renames the customer through a dialog. The dialog edits a local copy of the name and pops with
 * the trimmed text, or with nothing on Cancel. The awaiting function then rewrites the matching
 * purchases and finally stores the name.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Purchase } from '../../../models/purchase';
import { useNavigator, type NavigatorHandle } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';

/**
 * Asks for the customer's name and stores it trimmed. The demo picks the own purchases by name, so
 * those carrying the old name are given the new one first and stay the customer's.
 */
export async function editName(nav: NavigatorHandle, s: AppState): Promise<void> {
  const typed = await nav.showDialog<string>(<NameDialog current={s.customerName} />, { name: 'edit-name' });
  // Cancel gives undefined and a blank field gives an empty string; both end up as '' and leave
  // through the same exit with the old name kept. "  Palmo Dorji  " becomes "Palmo Dorji".
  const name = typed?.trim() ?? '';
  if (name === '') return;
  // Taken before setCustomerName runs, because afterwards the old name could no longer be matched
  // against the purchases.
  const old = s.customerName;
  // Matching purchases are replaced by copies in a new array instead of being altered in place;
  // those of other customers stay the same objects.
  s.purchases = s.purchases.map((p) =>
    p.customerName === old ? new Purchase({ ...p, customerName: name }) : p,
  );
  s.setCustomerName(name);
}

function NameDialog({ current }: { current: string }) {
  const nav = useNavigator();
  // Typing changes only this local text, so leaving by Cancel has nothing to undo.
  const [text, setText] = useState(current);
  return (
    <>
      <DialogTitle>Your name</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter hands over the same trimmed value as the Save button.
            if (e.key === 'Enter') nav.pop(text.trim());
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Your name', autoCapitalize: 'words' } }}
          sx={{ marginTop: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => nav.pop()}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => nav.pop(text.trim())}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
