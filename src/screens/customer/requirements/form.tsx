/*
 * Draws the form that posts a new requirement or changes an existing one. The starting values are
 * worked out once from the props, the catalog and any saved requirement, and live in local state
 * from then on. Typing, suggestions, quick words and variety chips all feed the same item, product
 * and variety, which have to move together. Submitting checks the fields and the network, sends
 * one set of values to the app state, then replaces the form with the confirmation page or pops
 * back to the page before. Offers already received lock the item, and quiet hours hold back new
 * posts but not edits.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { CatalogProduct, Variety } from '../../../models/catalog';
import type { Requirement } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import {
  AppCard,
  GlossRouteTransition,
  PrimaryButton,
  PrivacyNote,
  StateBanner,
  toast,
} from '../../../widgets/common';
import { PageBar } from '../../../widgets/common/page_bar';
import { px, textSx } from '../../../widgets/common/text';
import { ItemField } from './item_field';
import {
  defaultQuantity,
  emptyFieldsText,
  formUnits,
  isFormUnit,
  neededByChoices,
  offlineText,
  quickItems,
  sellersOf,
  sellersText,
  splitQuantity,
  updatedText,
  varietyLabel,
  type Pick,
} from './form_logic';
import { RequirementPostedScreen } from './posted';
import { rulesLine } from './rules';

export type PostRequirementScreenProps = {
  /**
   * Used only when no requirement is given; an edit starts from the saved item.
   */
  item: string;
  /**
   * An id selects the product directly and its name replaces the item text. Without one, the
   * product is looked up by matching the text.
   */
  catalogId?: string | null;
  /**
   * Its presence alone switches the form to editing.
   */
  requirement?: Requirement | null;
};

type Start = {
  item: string;
  qty: string;
  unit: string;
  note: string;
  neededBy: string;
  product: CatalogProduct | null;
  variety: Variety | null;
};

/**
 * Works out the first value of each field. A saved requirement comes before the item prop, and a
 * missing quantity falls back to the default one before it is split into number and unit.
 */
function startValues(s: AppState, p: PostRequirementScreenProps): Start {
  const r = p.requirement ?? null;
  let item = r?.item ?? p.item;
  const { qty, unit: savedUnit } = splitQuantity(r?.quantity ?? defaultQuantity);
  let product: CatalogProduct | null;
  let variety: Variety | null = null;
  // The loose comparison covers both null and undefined. Only this text match can find a variety;
  // on the other path it stays null, and an id the catalog does not hold leaves the product null
  // and the item text unchanged.
  if (p.catalogId == null) {
    const m = s.catalogMatch(item);
    product = m.entry;
    variety = m.variety;
  } else {
    product = s.catalog.find((c) => c.id === p.catalogId) ?? null;
    if (product !== null) item = product.name;
  }
  // What the customer saved wins over the catalog's usual unit when an edit opens.
  const savedOwn =
    r !== null && r.quantity.split(' ').length > 1 && isFormUnit(r.quantity.split(' ').slice(1).join(' '));
  // With kg among the form's units, a saved "2 kg" keeps kg even if the product is usually sold by
  // another unit. A saved "2" has no unit of its own, so the product's unit is taken if the form
  // offers it. Joining the words after the first lets a unit have several words.
  const unit = product !== null && isFormUnit(product.unit) && !savedOwn ? product.unit : savedUnit;
  // A saved time that is not among the choices opens as 'Today', and saving the edit then sends
  // that value.
  const neededBy =
    r !== null && (neededByChoices as readonly string[]).includes(r.neededBy) ? r.neededBy : 'Today';
  return { item, qty, unit, note: r?.note ?? '', neededBy, product, variety };
}

/** The form that posts a requirement, or edits an open one. */
export function PostRequirementScreen(props: PostRequirementScreenProps) {
  const s = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer runs on mount only, so later changes to the catalog or the props do not
  // overwrite what the customer has typed.
  const [start] = useState(() => startValues(readAppState(), props));
  const [item, setItem] = useState(start.item);
  const [qty, setQty] = useState(start.qty);
  const [note, setNote] = useState(start.note);
  const [unit, setUnit] = useState(start.unit);
  const [neededBy, setNeededBy] = useState(start.neededBy);
  const [product, setProduct] = useState(start.product);
  const [variety, setVariety] = useState(start.variety);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const itemRef = useRef<HTMLInputElement | null>(null);

  const editing = props.requirement != null;
  // The copy in the state is preferred to the one in the props because it can have gained offers
  // since the page was opened. The prop serves when the state no longer knows the id.
  const held = editing ? (s.requirement(props.requirement!.id) ?? props.requirement!) : null;
  // One response is enough to lock the item and its variety; quantity, unit, time and note stay
  // editable. A new post has no held requirement and is never locked.
  const locked = held !== null && held.responses.length > 0;
  const quiet = !editing && s.quietHoursNow;

  // Matches again on each change of the text, so product and variety never belong to an earlier
  // wording. Text without a match sets the product to null, which hides the variety chips and the
  // availability line. The unit is left as it was.
  const type = (text: string) => {
    setItem(text);
    const m = readAppState().catalogMatch(text);
    setProduct(m.entry);
    setVariety(m.variety);
    setError(null);
  };
  // Takes a choice from the item field, a variety chip or a quick word and sets label, product and
  // variety together.
  const pick = (p: Pick) => {
    setProduct(p.product);
    setVariety(p.variety);
    setItem(p.label);
    // A product unit the select does not list is skipped and the current unit stays, since the
    // select could not show it.
    if (isFormUnit(p.product.unit)) setUnit(p.product.unit);
    setError(null);
    // Taking the focus off the input also puts away a phone's on-screen keyboard.
    itemRef.current?.blur();
  };
  // Uses the catalog's name for the word when there is a match. Otherwise setting the text is
  // enough: the quick chips show only while the product is null, so there is no old product to
  // clear.
  const quick = (word: string) => {
    const found = readAppState().catalogMatch(word).entry;
    if (found !== null) pick({ label: found.name, product: found, variety: null });
    else setItem(word);
  };
  // With the text blank and the product null, the quick chips come back. Quantity, unit, time and
  // note are kept.
  const clear = () => {
    setItem('');
    setProduct(null);
    setVariety(null);
  };

  const submit = async () => {
    if (item.trim() === '' || qty.trim() === '') {
      setError(emptyFieldsText);
      return;
    }
    // Read at the moment of the press, so the network check and the calls below do not depend on
    // the state of the last render.
    const state = readAppState();
    if (!state.networkOn) {
      toast(offlineText);
      return;
    }
    // Set only after both checks, so an early return leaves the button usable.
    setBusy(true);
    // Number and unit are joined with one space, "2" and "kg" giving "2 kg", which is the shape
    // startValues splits again on a later edit. An item without a catalog match is sent with null
    // ids and its text alone.
    const values = {
      item: item.trim(),
      quantity: `${qty.trim()} ${unit}`,
      neededBy,
      note: note.trim(),
      catalogId: product?.id ?? null,
      varietyId: variety?.id ?? null,
    };
    if (!editing) {
      const result = await state.postRequirement(values);
      // The customer may have left during the wait. Going on would then replace a page that is not
      // this form.
      if (!mounted()) return;
      setBusy(false);
      // Replacing the form, not pushing on top of it, keeps Back on the confirmation from
      // returning to a form already sent. Without a requirement in the result, its error goes to
      // the item field and the entries stay.
      if (result.req !== null)
        void navigator.pushReplacement(<RequirementPostedScreen requirementId={result.req.id} />, {
          transition: GlossRouteTransition,
        });
      else setError(result.error);
      return;
    }
    const failure = await state.editRequirement(props.requirement!.id, values);
    if (!mounted()) return;
    setBusy(false);
    // Null means the edit was saved. A text is the reason it was not, and the form stays open with
    // the entries for another try.
    if (failure !== null) {
      toast(failure);
      return;
    }
    toast(updatedText);
    navigator.pop();
  };

  // Quiet hours come first, then a running submit. Neither of those buttons gets a handler, so a
  // second submit cannot be started from the button while the first is waiting.
  const button = quiet ? (
    <PrimaryButton label="Posting opens at 6 AM" />
  ) : busy ? (
    <PrimaryButton label="Please wait…" />
  ) : editing ? (
    <PrimaryButton label="Save changes" icon={CheckRounded} onPressed={() => void submit()} />
  ) : (
    <PrimaryButton label="Post Requirement" icon={CampaignRounded} onPressed={() => void submit()} />
  );

  // The middle part scrolls by itself between the bar and the button, so the button stays in view
  // however long the form grows. Quick words show only for a blank item without a product. Sellers
  // are counted for the chosen variety, and only for a new post.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title={editing ? 'Edit Requirement' : 'Post Requirement'} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          padding: `${px(8)} ${px(20)} ${px(24)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: px(14),
        }}
      >
        {quiet ? (
          <StateBanner
            icon={BedtimeRounded}
            title="Vendors are resting"
            body="Requirements can be posted between 6 AM and 11 PM. Please come back after 6 AM."
            color={colors.grey}
          />
        ) : null}
        <Box>
          <Box component="h2" sx={{ ...textSx(22, 800, colors.ink), margin: 0 }}>
            {editing ? 'Change your requirement' : 'Tell Vendors What You Need'}
          </Box>
          <Box sx={{ ...textSx(13.5, 400, colors.grey), marginTop: px(4) }}>
            {editing
              ? 'Vendors who already made an offer will be told about the change.'
              : `${s.liveVendors.length} nearby vendors can respond to your requirement.`}
          </Box>
        </Box>
        <Section label="What do you need?">
          <ItemField
            value={item}
            catalog={s.catalog}
            locked={locked}
            error={error}
            inputRef={itemRef}
            onType={type}
            onClear={clear}
            onPick={pick}
          />
          {locked ? (
            <Box sx={{ ...textSx(12.5, 400, colors.grey), marginTop: px(6) }}>
              Vendors already made offers for this item, so the item cannot be changed.
            </Box>
          ) : null}
        </Section>
        {product !== null && product.varieties.length > 0 ? (
          <VarietyChips product={product} variety={variety} locked={locked} onPick={pick} />
        ) : null}
        {product === null && item.trim() === '' ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
            {quickItems.map((word) => (
              <Chip key={word} label={word} onClick={() => quick(word)} />
            ))}
          </Box>
        ) : null}
        {!editing && product !== null ? (
          <Availability n={sellersOf(s.offersFor(product.id), variety)} />
        ) : null}
        <Section label="Quantity">
          <Box sx={{ display: 'flex', gap: px(10) }}>
            <TextField
              sx={{ flex: 1 }}
              value={qty}
              placeholder="2"
              onChange={(e) => setQty(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Quantity', inputMode: 'decimal' } }}
            />
            <TextField
              select
              sx={{ width: px(130) }}
              value={unit}
              onChange={(e) => setUnit(e.target.value === '' ? 'kg' : e.target.value)}
              slotProps={{ select: { inputProps: { 'aria-label': 'Unit' } } }}
            >
              {formUnits.map((u) => (
                <MenuItem key={u} value={u}>
                  {u}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Section>
        <Section label="Preferred time">
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: px(8) }}>
            {neededByChoices.map((t) => (
              <Chip key={t} label={t} aria-pressed={t === neededBy} onClick={() => setNeededBy(t)} />
            ))}
          </Box>
        </Section>
        {!editing ? (
          <Section label="Location">
            <AppCard padding={14}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
                <LocationOnRounded sx={{ color: colors.leaf }} />
                <Box>
                  <Box sx={textSx(14, 700, colors.ink)}>Current location</Box>
                  <Box sx={textSx(12.5, 400, colors.grey)}>{`${s.area} (approximate)`}</Box>
                </Box>
              </Box>
            </AppCard>
          </Section>
        ) : null}
        <Section label="Additional note">
          <TextField
            fullWidth
            multiline
            maxRows={3}
            value={note}
            placeholder="Any specific requirement?"
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Additional note' } }}
          />
        </Section>
        <PrivacyNote text="Vendors see only your first name and approximate area — never your exact address or phone number." />
        <Box sx={textSx(11.5, 400, colors.grey)}>{rulesLine}</Box>
      </Box>
      <Box
        sx={{ flex: 'none', padding: `${px(10)} ${px(20)} calc(${px(14)} + env(safe-area-inset-bottom))` }}
      >
        {button}
      </Box>
    </Box>
  );
}

/** The bold label of one part of the form. */
export function Label({ text }: { text: string }) {
  return <Box sx={{ ...textSx(14.5, 800, colors.ink), marginBottom: px(8) }}>{text}</Box>;
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section">
      <Label text={label} />
      {children}
    </Box>
  );
}

type VarietyChipsProps = {
  product: CatalogProduct;
  variety: Variety | null;
  locked: boolean;
  /**
   * The same handler as the item field's, so tapping a chip also rewrites the item text.
   */
  onPick: (pick: Pick) => void;
};

/**
 * "Any" is the null variety and puts the plain product name back. The pressed chip is found by id,
 * not by object, so another object for the same variety still marks it.
 */
function VarietyChips({ product, variety, locked, onPick }: VarietyChipsProps) {
  return (
    <Box>
      <Box
        sx={{ ...textSx(13, 600, colors.grey), marginBottom: px(6) }}
      >{`Variety of ${product.shortName}`}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
        <Chip
          label="Any"
          disabled={locked}
          aria-pressed={variety === null}
          onClick={() => onPick({ label: product.name, product, variety: null })}
        />
        {product.varieties.map((v) => (
          <Chip
            key={v.id}
            label={v.name}
            disabled={locked}
            aria-pressed={variety?.id === v.id}
            onClick={() => onPick({ label: varietyLabel(product, v), product, variety: v })}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Zero is a valid count and not a failure: only colour, icon and text change, and posting remains
 * possible.
 */
function Availability({ n }: { n: number }) {
  const none = n === 0;
  const color = none ? colors.orange : colors.green;
  // The capital letter matters: JSX would read a lower-case name as an HTML element and not as
  // this variable.
  const Icon = none ? ErrorOutlineRounded : StorefrontRounded;
  return (
    <Box data-availability="" sx={{ display: 'flex', alignItems: 'flex-start', gap: px(8) }}>
      <Icon sx={{ color, fontSize: px(20) }} />
      <Box sx={{ ...textSx(13, 600, color), flex: 1 }}>
        {none
          ? 'No vendor near you sells this right now. Post it anyway — vendors who start selling it nearby will see your request, and we will tell you.'
          : sellersText(n)}
      </Box>
    </Box>
  );
}
