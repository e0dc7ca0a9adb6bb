/**
 * The overview's four headline figures, each present only when its member is, and each leading
 * into the tab where the matter is handled.
 */
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Tone } from '../../../../../components/chips/tone';
import type { StatItem } from '../../../../../components/stats/stat_card';
import type { JsonMap } from '../../../../../core/api/server_api';
import { AdminTab } from '../../../domain/admin_tab';
import { adminSince } from '../../widgets/admin_text';
import type { OpenTab } from './overview_blocks';
import { countText, mapOf, wholeNumber } from './overview_values';

function approvalsFigure(approvals: JsonMap, open: OpenTab): StatItem {
  // A single late request switches both the hint and the tone. The count may arrive as text, so
  // "2" is late too.
  const late = wholeNumber(approvals.overdue) >= 1;
  return {
    label: 'بانتظار الموافقة',
    value: countText(approvals.total),
    hint: late ? `${countText(approvals.overdue)} متأخرة أكثر من 24 ساعة` : 'لا توجد طلبات متأخرة',
    tone: late ? Tone.red : Tone.blue,
    icon: VerifiedUserOutlined,
    onTap: () => open(AdminTab.approvals),
  };
}

function shiftsFigure(shifts: JsonMap, open: OpenTab): StatItem {
  // Decides the hint alone: with an opening time the card says how long ago the oldest shift
  // opened, without one how many are in review. The tone follows long_open separately, so a
  // missing count there leaves the brand tone.
  const oldest = shifts.oldest_open_at;
  return {
    label: 'ورديات مفتوحة',
    value: countText(shifts.open),
    hint:
      oldest === null || oldest === undefined
        ? `${countText(shifts.in_review)} قيد المراجعة`
        : `أقدمها فُتحت ${adminSince(oldest)}`,
    tone: wholeNumber(shifts.long_open) >= 1 ? Tone.amber : Tone.brand,
    icon: ScheduleOutlined,
    onTap: () => open(AdminTab.shifts),
  };
}

function usersFigure(users: JsonMap, open: OpenTab): StatItem {
  return {
    label: 'مستخدمون نشطون',
    value: countText(users.active),
    hint: `${countText(users.online)} متصل الآن · ${countText(users.suspended)} معلّق`,
    tone: Tone.green,
    icon: GroupsOutlined,
    onTap: () => open(AdminTab.users),
  };
}

function devicesFigure(devices: JsonMap, open: OpenTab): StatItem {
  // Blocked devices turn the card red although the hint mentions just untrusted and conflicting
  // ones: 0 conflicts and 1 blocked reads "0 بتعارض" in red.
  const troubled = wholeNumber(devices.conflicts) > 0 || wholeNumber(devices.blocked) > 0;
  return {
    label: 'الأجهزة',
    value: countText(devices.total),
    hint: `${countText(devices.untrusted)} غير موثّق · ${countText(devices.conflicts)} بتعارض`,
    tone: troubled ? Tone.red : Tone.purple,
    icon: LaptopOutlined,
    onTap: () => open(AdminTab.devices),
  };
}

/**
 * Hands `open` on to the builders, which keep it in onTap; no tab is opened while the figures are
 * built.
 */
export function overviewFigures(report: JsonMap, open: OpenTab): StatItem[] {
  const figures: StatItem[] = [];
  // A missing or misshapen member leaves no card at all, instead of one full of zeros.
  const add = (value: unknown, make: (member: JsonMap, open: OpenTab) => StatItem) => {
    const member = mapOf(value);
    if (member) figures.push(make(member, open));
  };
  // The order of these calls is the order of the figures.
  add(report.approvals, approvalsFigure);
  add(report.shifts, shiftsFigure);
  add(report.users, usersFigure);
  add(report.devices, devicesFigure);
  return figures;
}
