/*
 * Shows a vendor's subscription and leads to paying for a plan. Opening the screen asks app state
 * for a refresh, and pulling down asks again; what is drawn comes from that state, while only the
 * loading flag is local. A pending payment blocks new ones in two places: the buttons are drawn
 * disabled, and `choose` checks once more at the moment of the tap. Both the Renew button and the
 * offers go through `choose`, which opens the payment screen for the given plan.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import { fmtAgo, fmtDate, rupees } from '../../models/format';
import { roundHalfAway } from '../../models/json';
import type { Plan, Subscription } from '../../models/subscription';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState, useAppState } from '../../state/provider';
import { colors, KL } from '../../theme';
import { go, PrivacyNote, StateBanner, toast } from '../../widgets/common';
import { PageBar } from '../../widgets/common/page_bar';
import { px, textSx } from '../../widgets/common/text';
import { PullToRefresh } from '../bill/pull_refresh';
import { PayForPlanScreen } from './pay_for_plan';

/**
 * Needed only when a payment became pending after the buttons were drawn; otherwise they are
 * disabled and cannot be tapped.
 */
export const stillVerifyingText = 'Your last payment is still being verified. Please wait for approval.';

/**
 * Shown in this order in the sheet. Each text is also the React key of its row, so no two may be
 * the same.
 */
export const benefits = [
  'Appear in nearby searches',
  'Receive customer requirements',
  'Live location visibility',
  'Product listing',
  'Customer chat',
  'Vendor profile',
  'Payment tools (UPI, QR, Bank)',
] as const;

/** The plan the subscription names, or the last on offer when it names none of them. */
export function currentPlan(plans: readonly Plan[], sub: Subscription): Plan {
  // The list must not be empty, as the `!` only silences the compiler. Its order matters too: with
  // daily, weekly and monthly on offer, a subscription of "none" or of a plan no longer offered
  // gives monthly.
  return plans.find((p) => p.id === sub.plan) ?? plans[plans.length - 1]!;
}

/** Rounded to the nearest whole rupee, halves away from zero. */
export function perDay(plan: Plan): number {
  // For example 299 over 7 days is 42.71, shown as 43. `days` must not be zero; the one caller
  // here asks only for plans longer than a day.
  return roundHalfAway(plan.price / plan.days);
}

/** Opens the payment of `plan`, unless a payment still waits for its check. */
function choose(plan: Plan): void {
  // Reads the state at the time of the tap instead of a value from the last render, because a
  // payment may have gone out since then and left an enabled button on screen.
  if (readAppState().subscription.pending != null) {
    toast(stillVerifyingText);
    return;
  }
  void go(<PayForPlanScreen plan={plan} />);
}

/** The vendor's plan and its state, a payment waiting for its check or refused, and the plans on offer. */
export function SubscriptionScreen() {
  const state = useAppState();
  const mounted = useMounted();
  const navigator = useNavigator();
  // Starts true because the first refresh begins as soon as the screen is mounted. A later
  // pull-down does not set it again, so this bar belongs to the first load.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // `finally` ends the loading bar whether the refresh succeeds or fails. The mounted check
    // covers a vendor who leaves before the answer arrives.
    void state.refreshSubscription().finally(() => {
      if (mounted()) setLoading(false);
    });
    // Once, when the screen opens; the pull-down asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sub = state.subscription;
  const plans = state.availablePlans;
  // Serves both the card and the Renew button, so Renew pays for the plan that the card names.
  const current = currentPlan(plans, sub);
  const pending = sub.pending;
  // Supplies only the label in the banner; the price and reference come from the payment itself.
  // If the paid plan is no longer on offer, the current plan's label is used instead.
  const pendingPlan = pending ? (plans.find((p) => p.id === pending.planId) ?? current) : null;
  // Undefined stands for "blocked": passed down as the handler, it disables the Renew button and
  // the button of each offer in one go.
  const chooseIfFree = pending ? undefined : choose;

  // `label` names the dialog for screen readers and repeats the sheet's visible heading, so the
  // two texts should change together.
  const showBenefits = () =>
    void navigator.showModalBottomSheet(<BenefitsSheet />, {
      name: 'plan-benefits',
      label: 'Every plan includes',
      paperSx: { background: colors.white },
    });

  // The pending and refusal banners are tested separately and can both appear. An offer says Renew
  // only when its id equals `sub.plan`, not when it is merely the fallback in `current`; a vendor
  // without a plan therefore sees Choose on each offer, while the Renew button above them leads to
  // the last one. `minHeight: 0` lets this column shrink to the space its parent gives it.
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
      <PageBar title="Subscription" />
      {loading ? <LinearProgress aria-label="Loading subscription" sx={{ height: px(2) }} /> : null}
      <PullToRefresh onRefresh={() => state.refreshSubscription()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(14) }}>
          {pending && pendingPlan ? (
            <StateBanner
              icon={HourglassTopRounded}
              color={colors.orange}
              title="Payment under verification"
              body={`${rupees(pending.price)} for ${pendingPlan.label} plan • UTR ${pending.utr} • sent ${fmtAgo(pending.createdAt, state.now())}. Your plan starts as soon as Kovaluma verifies it.`}
            />
          ) : null}
          {sub.lastRejectReason != null ? (
            <StateBanner
              icon={ErrorRounded}
              color={colors.red}
              title="Payment not verified"
              body={`${sub.lastRejectReason} Please check and submit again.`}
            />
          ) : null}
          <PlanCard sub={sub} plan={current} />
          <Box sx={{ display: 'flex', gap: px(10) }}>
            <TintButton
              label="Renew"
              icon={<AutorenewRounded />}
              onClick={chooseIfFree && (() => chooseIfFree(current))}
            />
            <TintButton label="View Benefits" icon={<ListAltRounded />} onClick={showBenefits} />
          </Box>
          <Box>
            <Box component="h2" sx={{ ...textSx(19, 800, colors.ink), margin: `${px(8)} 0 0` }}>
              Choose Your Plan
            </Box>
            <Box sx={textSx(13, 600, colors.green)}>No commission on your sales. Ever.</Box>
          </Box>
          {plans.map((p) => (
            <PlanOffer key={p.id} plan={p} own={p.id === sub.plan} onChoose={chooseIfFree} />
          ))}
          <PrivacyNote text="You pay Kovaluma directly by UPI, QR or bank transfer. Kovaluma checks the payment and activates your plan. Subscription payments are completely separate from customer purchases." />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The price comes from the subscription but the label and period from `plan`, which may be the
 * fallback: a subscription to "yearly" at 4999 shows MONTHLY and ₹4999/month when yearly is not on
 * offer. "none" is handled first, so that a vendor who has no plan is not shown a label, price or
 * date. The colour and `data-plan-card` follow `active` in both cases.
 */
function PlanCard({ sub, plan }: { sub: Subscription; plan: Plan }) {
  const white = colors.white;
  return (
    <Box
      data-plan-card={sub.active ? 'active' : 'inactive'}
      sx={{
        borderRadius: px(20),
        padding: px(18),
        color: white,
        backgroundColor: sub.active ? colors.brand : colors.red,
        boxShadow: KL.shadow,
      }}
    >
      {sub.plan === 'none' ? (
        <>
          <Box sx={textSx(20, 800, white)}>No plan yet</Box>
          <Box sx={{ ...textSx(14, 400, white), marginTop: px(4) }}>
            Choose a plan below to appear to customers near you.
          </Box>
        </>
      ) : (
        <>
          <Box sx={textSx(13, 500, white)}>Current plan</Box>
          <Box sx={{ ...textSx(28, 900, white), letterSpacing: '1px' }}>{plan.label}</Box>
          <Box sx={textSx(16, 700, white)}>{`₹${sub.price}/${plan.period}`}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: px(8), marginTop: px(10) }}>
            <Box sx={textSx(13, 700, white)}>{`Status: ${sub.active ? 'Active' : 'Expired'}`}</Box>
            <Box sx={textSx(13, 500, white)}>
              {`${sub.active ? 'Valid till' : 'Expired on'}: ${fmtDate(sub.renewsOn)}`}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * A missing handler is what disables the button, so callers need no separate flag.
 */
function TintButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <Button
      variant="text"
      startIcon={icon}
      disabled={!onClick}
      onClick={onClick}
      sx={{ flex: 1, backgroundColor: colors.paleGreen, borderRadius: px(14), padding: `${px(10)} ${px(8)}` }}
    >
      {label}
    </Button>
  );
}

/**
 * `own` changes just the wording between Renew and Choose. Leaving out `onChoose` means that
 * nothing can be chosen at the moment.
 */
type PlanOfferProps = { plan: Plan; own: boolean; onChoose?: (plan: Plan) => void };

/**
 * The per-day price is left out for a one-day plan, where it would repeat the price above it. The
 * button's accessible name adds the plan's label, for instance "Choose WEEKLY", since the visible
 * word alone is the same on several cards. `data-plan` carries the id by which the tests find a
 * card.
 */
function PlanOffer({ plan, own, onChoose }: PlanOfferProps) {
  return (
    <Box
      data-plan={plan.id}
      sx={{
        backgroundColor: colors.white,
        borderRadius: px(18),
        padding: px(16),
        boxShadow: KL.shadow,
        border: plan.popular ? `2px solid ${colors.green}` : `1px solid ${colors.hairline}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <Box component="h3" sx={{ ...textSx(15, 800, colors.ink), margin: 0, flex: 1 }}>
          {plan.label}
        </Box>
        {plan.popular ? (
          <Box
            component="span"
            sx={{
              ...textSx(11, 800, colors.white),
              backgroundColor: colors.orange,
              borderRadius: px(999),
              padding: `${px(3)} ${px(10)}`,
            }}
          >
            BEST VALUE
          </Box>
        ) : null}
      </Box>
      <Box sx={{ ...textSx(26, 900, colors.brand), marginTop: px(4) }}>{`₹${plan.price}/${plan.period}`}</Box>
      {plan.days > 1 ? <Box sx={textSx(13, 400, colors.grey)}>{`≈ ₹${perDay(plan)}/day`}</Box> : null}
      <Box sx={{ marginTop: px(12) }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!onChoose}
          onClick={onChoose && (() => onChoose(plan))}
          aria-label={`${own ? 'Renew' : 'Choose'} ${plan.label}`}
          sx={{ height: px(46) }}
        >
          {own ? 'Renew' : 'Choose'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes no props: the list is the same whichever plan the vendor has, so the sheet can open even
 * while a payment is pending.
 */
function BenefitsSheet() {
  return (
    <Box sx={{ padding: `${px(8)} ${px(20)} ${px(24)}` }}>
      <Box component="h2" sx={{ ...textSx(18, 800, colors.ink), margin: `0 0 ${px(12)}` }}>
        Every plan includes
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {benefits.map((b) => (
          <Box
            component="li"
            key={b}
            sx={{ display: 'flex', alignItems: 'center', gap: px(10), padding: `${px(7)} 0` }}
          >
            <CheckCircleRounded sx={{ color: colors.green, fontSize: 20 }} />
            <Box component="span" sx={textSx(14, 500, colors.ink)}>
              {b}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
