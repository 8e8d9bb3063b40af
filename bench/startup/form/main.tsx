// The second floor of the start-up benchmark: the sign-in screen's form (logo, title, welcome
// line, two line fields, the button, the links, the language choice) drawn in plain MUI, with
// none of the app's start-up around it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * Draws a sign-in form that sends nothing: submitting only cancels the browser's own form post,
 * which would otherwise reload the page. The text fields are uncontrolled, so what is typed stays
 * in the inputs and does not re-render this component. Its two pieces of state change only through
 * the eye button and the language select. The links are plain buttons of type "button", so
 * pressing them does not submit the form.
 */
function SignIn() {
  // Switches the password input between hidden and plain text, and the button's symbol with it.
  // The updater form flips the latest value, so two quick presses bring it back to hidden.
  const [shown, setShown] = useState(false);
  // Moves only the select's own value; the labels are fixed English text and stay as they are when
  // "km" is chosen.
  const [lang, setLang] = useState('en');
  return (
    <Box data-screen="login" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', p: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Select size="small" value={lang} onChange={(e) => setLang(e.target.value)} inputProps={{ 'aria-label': 'Language' }}>
          <MenuItem value="en">English</MenuItem>
          <MenuItem value="km">Khmer</MenuItem>
        </Select>
      </Box>
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 4 }}>
        <Box sx={{ width: 120, height: 120, borderRadius: '50%', bgcolor: '#1565c0', alignSelf: 'center' }} />
        <Typography variant="h5" align="center" sx={{ fontWeight: 700 }}>
          LOGIN
        </Typography>
        <Typography align="center" color="text.secondary">
          Welcome to Brimvale
        </Typography>
        <TextField variant="standard" label="Username or phone" placeholder="Enter username or phone" autoComplete="username" />
        <TextField
          variant="standard"
          label="Password"
          placeholder="Enter password"
          type={shown ? 'text' : 'password'}
          autoComplete="current-password"
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Show password" onClick={() => setShown((s) => !s)}>
                    {shown ? '◉' : '◎'}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" variant="contained" size="large" sx={{ borderRadius: 25 }}>
          LOGIN
        </Button>
        <Link component="button" type="button" underline="hover">
          Configuration
        </Link>
        <Typography align="center" variant="body2">
          Don&apos;t have an account? <Link component="button" type="button">Register</Link>
        </Typography>
      </Box>
    </Box>
  );
}

// The page must hold an element with id "root" before this module runs, since createRoot throws on
// null.
createRoot(document.getElementById('root')!).render(<SignIn />);
