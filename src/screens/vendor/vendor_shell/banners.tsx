import BlockRounded from '@mui/icons-material/BlockRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { fmtTime } from '../../../models/format';
import type { Subscription } from '../../../models/subscription';
import { colors } from '../../../theme';
import type { IconLike } from '../../../widgets/common';

/** What opens when a banner's action is pressed. */
export type BannerTarget = 'subscription' | 'editDetails';

export type Banner = {
  icon: IconLike;
  color: string;
  title: string;
  body: string;
  action: { label: string; opens: BannerTarget } | null;
};

/** Why the vendor cannot sell yet, as far as approval goes; none once approved. */
export function approvalBanner(approval: string, approvalNote: string, sub: Subscription): Banner | null {
  if (approval === 'pending') {
    const paid = sub.active || sub.pending !== null;
    return {
      icon: VerifiedUserOutlined,
      color: colors.orange,
      title: 'Account waiting for approval',
      body: paid
        ? 'Kovaluma is checking your details. You can go online as soon as it is approved — we will notify you.'
        : 'Kovaluma is checking your details. Meanwhile, choose your membership plan so you can start the day you are approved.',
      action: paid ? null : { label: 'Choose plan', opens: 'subscription' },
    };
  }
  if (approval === 'rejected') {
    return {
      icon: BlockRounded,
      color: colors.red,
      title: 'Registration not approved',
      body:
        approvalNote !== ''
          ? `${approvalNote} — please update your details or contact support.`
          : 'Please contact Kovaluma support.',
      action: { label: 'Edit details', opens: 'editDetails' },
    };
  }
  return null;
}

/** The state of the membership when it needs the vendor's attention; the first rule that holds. */
export function subscriptionBanner(sub: Subscription, daysLeft: number): Banner | null {
  const opens = 'subscription' as const;
  // A plan not heard of yet is neither lapsed nor about to end.
  if (!sub.known) return null;
  if (sub.pending !== null) {
    return {
      icon: HourglassTopRounded,
      color: colors.orange,
      title: 'Payment under verification',
      body: `UTR ${sub.pending.utr}. Your plan starts as soon as Kovaluma verifies it.`,
      action: { label: 'View', opens },
    };
  }
  if (!sub.active) {
    const noPlan = sub.plan === 'none' || sub.plan === '';
    return noPlan
      ? {
          icon: WorkspacePremiumOutlined,
          color: colors.red,
          title: 'No membership plan yet',
          body: 'Choose a plan to appear in nearby searches and receive requirements.',
          action: { label: 'Choose plan', opens },
        }
      : {
          icon: WorkspacePremiumOutlined,
          color: colors.red,
          title: 'Subscription expired',
          body: 'Renew to appear in nearby searches and receive requirements.',
          action: { label: 'Renew', opens },
        };
  }
  if (daysLeft <= 3) {
    return {
      icon: WorkspacePremiumOutlined,
      color: colors.orange,
      title: `Your subscription expires in ${daysLeft} days`,
      body: 'Renew now so customers can keep finding you.',
      action: { label: 'Renew', opens },
    };
  }
  return null;
}

/** "Good Morning" before noon, "Good Afternoon" until five, "Good Evening" after. */
export function greeting(now: Date): string {
  const h = now.getHours();
  return h < 12 ? 'Good Morning' : h < 17 ? 'Good Afternoon' : 'Good Evening';
}

/** "10:20 AM", then two spaces and "(2h 5m)" once the cart has been online a whole minute. */
export function activeSinceText(since: Date | null, now: Date): string {
  const time = fmtTime(since ?? now);
  const minutes = since === null ? 0 : Math.floor((now.getTime() - since.getTime()) / 60_000);
  return minutes >= 1 ? `${time}  (${Math.floor(minutes / 60)}h ${minutes % 60}m)` : time;
}
