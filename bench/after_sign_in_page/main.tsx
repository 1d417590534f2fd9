// The yardstick of the after-sign-in bench: a bare React + MUI page that walks the same steps as the app
// (the location screen, sign-in, the customer's five tabs, a vendor page, a chat, a search; the vendor's
// sign-in and dashboard) on the same backend and the same replies, drawing the same list lengths with
// plain MUI parts. The bench finds its way through both by the same texts and marks.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  CssBaseline,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';

/**
 * Replies stay untyped; `str` and `arr` below turn their fields into something drawable at the
 * point of use.
 */
type Json = Record<string, unknown>;
/**
 * Read once at load. It picks the role sent at login, the set of requests `signIn` makes, the
 * first screen and the last one.
 */
const vendorEdition = new URLSearchParams(location.search).get('edition') === 'vendor';
const role = vendorEdition ? 'vendor' : 'customer';
/**
 * Empty until `signIn` stores the login reply's token; `api` sends no authorization header while
 * it is empty.
 */
let token = '';

/**
 * Passing a body is what makes the call a POST; without one it is a GET.
 */
async function api(path: string, body?: Json): Promise<Json> {
  const reply = await fetch(`/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as Json;
}

/**
 * Null and undefined become '', but 0 stays '0'.
 */
const str = (v: unknown) => (v == null ? '' : String(v));
/**
 * A missing or non-array field reads as an empty list, so callers can map it or take its length
 * unchecked.
 */
const arr = (m: Json, key: string) => (Array.isArray(m[key]) ? (m[key] as Json[]) : []);

/**
 * Never rejects: a refusal or an error resolves to the same point the bench sets as the browser's
 * geolocation, so sign-in goes on either way.
 */
function position(): Promise<{ lat: number; lng: number }> {
  return new Promise((done) =>
    navigator.geolocation.getCurrentPosition(
      (p) => done({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => done({ lat: 28.5909, lng: 77.3275 }),
    ),
  );
}

/**
 * Both editions fill this one shape. For a vendor, `vendors` holds just the vendor itself,
 * `purchases` holds its payments and `chats` is empty.
 */
type Data = { vendors: Json[]; requirements: Json[]; purchases: Json[]; chats: Json[]; me: Json };

/**
 * Logs in, then loads everything the later screens draw, so no tab, vendor page, chat or search
 * fetches again. The bench's sign-in step therefore carries all the API calls: 1 + 5 for a
 * customer, 1 + 7 for a vendor.
 */
async function signIn(email: string, password: string): Promise<Data> {
  const reply = await api('/auth/login', { email, password, role });
  // Must come before the calls below, since `api` reads the token when each request is built.
  token = str(reply.token);
  if (vendorEdition) {
    // Only the first four replies are used. The other three are still awaited, so they count in
    // the step's time and requests.
    const [me, products, requirements, payments] = await Promise.all([
      api('/vendor/me'),
      api('/vendor/products'),
      api('/vendor/requirements'),
      api('/vendor/payments'),
      api('/chats?full=1'),
      api('/notifications'),
      api('/vendor/offers'),
    ]);
    // The products are folded into the vendor, so `arr(v, 'products')` works on it as it does on a
    // customer's vendors.
    return {
      vendors: [{ ...(me.vendor as Json), products: arr(products, 'products') }],
      requirements: arr(requirements, 'requirements'),
      purchases: arr(payments, 'payments'),
      chats: [],
      me,
    };
  }
  // Awaited first because the vendors query carries the coordinates; the other four requests start
  // only after it too.
  const at = await position();
  const [vendors, requirements, purchases, chats] = await Promise.all([
    api(`/vendors?includeOffline=1&radius=8000&lat=${at.lat}&lng=${at.lng}`),
    api('/customer/requirements'),
    api('/customer/purchases'),
    api('/chats?full=1'),
    api('/notifications'),
  ]);
  return {
    vendors: arr(vendors, 'vendors'),
    requirements: arr(requirements, 'requirements'),
    purchases: arr(purchases, 'purchases'),
    chats: arr(chats, 'chats'),
    me: reply.user as Json,
  };
}

/**
 * Hours 0 to 11 give morning, 12 to 16 afternoon, 17 to 23 evening. Lower case is what the bench's
 * pattern for the customer's home heading expects.
 */
function greeting(): string {
  const h = new Date().getHours();
  return h < 12 ? 'morning' : h < 17 ? 'afternoon' : 'evening';
}

function Login({ onIn }: { onIn: (d: Data) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h1">
        {vendorEdition ? 'Start Selling on Kovaluma' : 'Welcome to Kovaluma'}
      </Typography>
      <TextField label="Email (Gmail works)" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField
        label="Password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => {
          // Disables the button while `signIn` runs, so a second tap cannot start another login.
          setBusy(true);
          void signIn(email, password).then(onIn);
        }}
      >
        Log in
      </Button>
    </Box>
  );
}

/**
 * The `data-vendor-card` attribute is the mark the bench waits for after sign-in and on its way
 * back from a chat. A missing distance shows as 0m; 349.6 shows as 350m.
 */
function VendorCard({ v, onOpen }: { v: Json; onOpen: () => void }) {
  return (
    <Card data-vendor-card={str(v.id)} sx={{ m: 1 }}>
      <CardContent>
        <Typography variant="h6" component="span">
          {str(v.name)}
        </Typography>
        <Typography variant="body2">📍 {Math.round(Number(v.distanceM ?? 0))}m</Typography>
        <Typography variant="body2">{arr(v, 'products').length} products</Typography>
      </CardContent>
      <CardActions>
        <Button onClick={onOpen}>View Vendor</Button>
      </CardActions>
    </Card>
  );
}

/**
 * What covers the tabs; null shows the tabs themselves. A chat keeps its vendor so that Back can
 * return to that vendor's page.
 */
type Page = { kind: 'vendor'; v: Json } | { kind: 'chat'; v: Json } | { kind: 'search' } | null;

/**
 * An open page replaces the tabs altogether, which unmounts their panes. `tab` and `opened` live
 * here, so closing the page brings back the same tab. The hooks stay above the early returns
 * because React needs them called in the same order on every render.
 */
function Customer({ data }: { data: Data }) {
  const [tab, setTab] = useState(0);
  // Indexes of the tabs visited so far, home at first. A pane is mounted on its first visit and
  // kept, so a later visit only switches `display`.
  const [opened, setOpened] = useState(() => new Set([0]));
  const [page, setPage] = useState<Page>(null);
  // `filter` makes a new array, so the in-place sort leaves `data.vendors`, which Explore lists,
  // in its own order. Nearest comes first.
  const live = useMemo(
    () =>
      data.vendors.filter((v) => v.online === true).sort((a, b) => Number(a.distanceM) - Number(b.distanceM)),
    [data.vendors],
  );
  if (page?.kind === 'vendor') {
    return (
      <Box>
        <Button aria-label="Back" onClick={() => setPage(null)}>
          ←
        </Button>
        <Typography variant="h6" component="h1">
          Vendor Details
        </Typography>
        <Typography>{str(page.v.name)}</Typography>
        <Button onClick={() => setPage({ kind: 'chat', v: page.v })}>Chat</Button>
        <List>
          {arr(page.v, 'products').map((p) => (
            <ListItemText key={str(p.id)} primary={str(p.name)} secondary={`₹${str(p.price)}`} />
          ))}
        </List>
      </Box>
    );
  }
  // With no thread for this vendor the message list is empty, but the field still appears; its
  // placeholder is what ends the bench's chat step.
  if (page?.kind === 'chat') {
    const thread = data.chats.find((c) => c.vendorId === page.v.id);
    return (
      <Box>
        <Button aria-label="Back" onClick={() => setPage({ kind: 'vendor', v: page.v })}>
          ←
        </Button>
        <Typography variant="h6" component="h1">
          {str(page.v.name)}
        </Typography>
        {(thread ? arr(thread, 'messages') : []).map((m, i) => (
          <Typography key={i}>{str(m.text)}</Typography>
        ))}
        <TextField placeholder="Type a message" fullWidth />
      </Box>
    );
  }
  if (page?.kind === 'search') return <Search vendors={live} onBack={() => setPage(null)} />;
  // Building these elements mounts nothing; only those whose index is in `opened` reach the tree
  // below. Home draws at most four online vendors, Explore all of them.
  const panes = [
    <Box key="home">
      <Typography variant="h5" component="h1">
        Good {greeting()}, {str(data.me?.name)}
      </Typography>
      <Button onClick={() => setPage({ kind: 'search' })}>Search: What are you looking for?</Button>
      {live.slice(0, 4).map((v) => (
        <VendorCard key={str(v.id)} v={v} onOpen={() => setPage({ kind: 'vendor', v })} />
      ))}
    </Box>,
    <Box key="explore">
      <Typography>{data.vendors.length} vendors nearby</Typography>
      {data.vendors.map((v) => (
        <Card key={str(v.id)} sx={{ m: 1 }}>
          <CardContent>{str(v.name)}</CardContent>
        </Card>
      ))}
    </Box>,
    <Box key="requests">
      <Typography variant="h5" component="h1">
        My Requirements
      </Typography>
      {data.requirements.map((r) => (
        <Card key={str(r.id)} sx={{ m: 1 }}>
          <CardContent>{str(r.item)}</CardContent>
        </Card>
      ))}
    </Box>,
    <Box key="purchases">
      <Typography variant="h5" component="h1">
        Purchases & Requests
      </Typography>
      {data.purchases.map((p) => (
        <Card key={str(p.id)} sx={{ m: 1 }}>
          <CardContent>
            {str(p.vendorName)} ₹{str(p.amount)}
          </CardContent>
          <CardActions>
            <Button>Receipt</Button>
            <Button>Chat</Button>
            <Button>Review</Button>
            <Button>Buy again</Button>
          </CardActions>
        </Card>
      ))}
    </Box>,
    <Box key="profile">
      <Typography variant="h5" component="h1">
        Profile
      </Typography>
      <List>
        {['Wallet', 'My Ratings', 'Insights', 'Help', 'Privacy', 'Terms', 'Log out'].map((t) => (
          <ListItemButton key={t}>
            <ListItemText primary={t} />
          </ListItemButton>
        ))}
      </List>
    </Box>,
  ];
  // Hidden panes stay in the document, but `display: none` gives them an empty box, which the
  // bench's probe counts as not visible. A heading in a hidden tab thus cannot end a step early.
  return (
    <Box sx={{ pb: 8 }}>
      {panes.map((pane, i) =>
        opened.has(i) ? (
          <Box key={i} data-tab={i} sx={{ display: i === tab ? 'block' : 'none' }}>
            {pane}
          </Box>
        ) : null,
      )}
      <Box component="nav" aria-label="Main" sx={{ position: 'fixed', bottom: 0, left: 0, right: 0 }}>
        <BottomNavigation
          showLabels
          value={tab}
          onChange={(_, i: number) => {
            // A new Set rather than a changed one, since React compares state by identity: {0}
            // becomes {0, 1} when Explore is first tapped.
            setOpened(new Set([...opened, i]));
            setTab(i);
          }}
        >
          {['Home', 'Explore', 'Requests', 'Purchases', 'Profile'].map((label) => (
            <BottomNavigationAction key={label} label={label} aria-label={label} />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

function Search({ vendors, onBack }: { vendors: Json[]; onBack: () => void }) {
  const [q, setQ] = useState('');
  // Product names of the online vendors, without repeats, so each can serve as a list key.
  // `vendors` is memoized in `Customer`, so a keystroke reruns only the filter below.
  const names = useMemo(
    () => [...new Set(vendors.flatMap((v) => arr(v, 'products').map((p) => str(p.name))))],
    [vendors],
  );
  // An empty query is handled apart because every name includes ''. Otherwise the match is
  // anywhere in the name, whatever the case: 'tom' finds 'Tomato'.
  const found = q === '' ? [] : names.filter((n) => n.toLowerCase().includes(q.toLowerCase()));
  return (
    <Box sx={{ p: 2 }}>
      <Button aria-label="Back" onClick={onBack}>
        ←
      </Button>
      <TextField
        autoFocus
        fullWidth
        placeholder="What do you need today?"
        slotProps={{ htmlInput: { 'aria-label': 'What do you need today?' } }}
        value={q}
        onChange={(e) => setQ(e.target.value)}
      />
      <List aria-label="Suggestions">
        {found.map((n) => (
          <ListItemButton key={n}>
            <ListItemText primary={n} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Without a vendor the empty object stands in, giving blank names and 0 products.
 */
function Dashboard({ data }: { data: Data }) {
  const v = data.vendors[0] ?? {};
  // Its first letter is raised below, 'evening' to 'Evening', because the bench's pattern for the
  // vendor's heading is case-sensitive and capitalised.
  const h = greeting();
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>{str(v.name)}</Toolbar>
      </AppBar>
      <Typography variant="h5" component="h1">
        Good {h[0]!.toUpperCase() + h.slice(1)}, {str(v.ownerName)}
      </Typography>
      <Card sx={{ m: 1 }}>
        <CardContent>
          {arr(v, 'products').length} products · {data.requirements.length} requests · {data.purchases.length}{' '}
          payments
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * Customers go from location to login to in; vendors start at login. The location button only
 * moves on: the position itself is asked for in `signIn`.
 */
function App() {
  const [screen, setScreen] = useState<'location' | 'login' | 'in'>(vendorEdition ? 'login' : 'location');
  const [data, setData] = useState<Data | null>(null);
  if (screen === 'location') {
    return (
      <Box sx={{ p: 3 }}>
        <Typography variant="h5" component="h1">
          Find Vendors Around You
        </Typography>
        <Button variant="contained" onClick={() => setScreen('login')}>
          Use My Location
        </Button>
      </Box>
    );
  }
  // The check on `data` also narrows it to non-null for the return below.
  if (screen === 'login' || !data) {
    return (
      <Login
        onIn={(d) => {
          // React batches both updates into one render, so the signed-in screen first appears with
          // its data.
          setData(d);
          setScreen('in');
        }}
      />
    );
  }
  return vendorEdition ? <Dashboard data={data} /> : <Customer data={data} />;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <App />
  </ThemeProvider>,
);
