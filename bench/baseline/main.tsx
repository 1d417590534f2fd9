// The yardstick for the first-screen budget: a bare React + MUI page built the same way as the app.
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Button variant="contained">Hello</Button>
  </ThemeProvider>,
);
