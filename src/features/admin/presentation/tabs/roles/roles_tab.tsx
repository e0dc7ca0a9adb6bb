/**
 * The organization's roles: the system's fixed templates and the organization's own, with their
 * figures on demand, a short account of how permissions work, and the way in to a new custom
 * role. Each card opens the role's sheet; the list is read again after every change.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ToneChip } from '../../../../../components/chips/tone_chip';
import {
  ServerCard,
  ServerMark,
  ServerSectionTitle,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { ChevronEndIcon } from '../../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { permissionControllerProvider } from '../../../../../stores/permissions/permission_controller';
import {
  grantedCodes,
  isSystemRole,
  membersCount,
  roleStatistic,
  rolesOf,
  str,
} from '../../../domain/role_payload';
import { showAddRoleSheet } from './role_forms';
import { refreshRoles, rolesPayloadProvider } from './role_parts';
import { showRoleSheet } from './role_sheet';

/**
 * Pairs of a bold lead and its explanation, drawn in this order. The lead is also the React key,
 * so two entries must not share one.
 */
const howItWorks = [
  [
    'الخادم هو الحَكَم:',
    'كل طلب يُفحص برموز صاحبه، والقائمة والشاشات والأزرار تُخفى بالرموز نفسها فلا يرى الموظف بابًا لا يملك فتحه.',
  ],
  [
    'الشاشة قبل الزر:',
    'منح صلاحية يمنح تلقائيًا ما تحتاجه (إصدار الفاتورة يحتاج عرض الفواتير)، وسحب صلاحية يسحب ما يعتمد عليها.',
  ],
  [
    'الأدوار النظامية ثابتة:',
    'المالك يملك كل شيء، والبقية قوالب جاهزة؛ لتعديل أحدها أنشئ دورًا مخصصًا منسوخًا منه.',
  ],
  ['التغيير فوري:', 'يسري على كل من يحمل الدور مع طلبه التالي، ويُسجَّل في سجل العمليات باسم من غيّره.'],
] as const;

/**
 * Fixed text that depends on neither the payload nor the user's rights, so it can be shown
 * whatever the document holds.
 */
function _HowPermissionsWork() {
  return (
    <Box
      data-testid="roles-how-card"
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '12px 14px' }}
    >
      <Box sx={{ fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink, marginBottom: '6px' }}>
        كيف تعمل الصلاحيات
      </Box>
      {howItWorks.map(([lead, text]) => (
        <Box key={lead} sx={{ fontSize: rem(13), lineHeight: 1.6, color: FixedColors.ink, marginTop: '4px' }}>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {lead}
          </Box>{' '}
          {text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Wraps the shared card to give it a test id made from the role's full id, such as role-custom:12.
 * The card sends no command and leaves opening to its parent.
 */
function _RoleCard({ role, onTap }: { role: JsonMap; onTap: () => void }) {
  // Decides the icon, the tones and the type chip together, so a system role looks the same in all
  // three places.
  const system = isSystemRole(role);
  return (
    <Box data-testid={`role-${str(role.id)}`}>
      <ServerCard
        title={str(role.name)}
        subtitle={countedNoun(membersCount(role), Nouns.user, formatNumber(membersCount(role)))}
        chips={[
          <ToneBadge
            key="codes"
            label={countedNoun(
              grantedCodes(role).size,
              Nouns.permission,
              formatNumber(grantedCodes(role).size),
            )}
            tone={system ? Tone.gray : Tone.brand}
          />,
          <ToneBadge key="type" label={system ? 'نظامي' : 'مخصص'} tone={Tone.blue} />,
        ]}
        mark={
          <ServerMark
            icon={system ? VerifiedUserOutlined : KeyOutlined}
            tone={system ? Tone.gray : Tone.brand}
          />
        }
        trailing={<ChevronEndIcon aria-hidden sx={{ color: FixedColors.grey, alignSelf: 'center' }} />}
        onTap={onTap}
      />
    </Box>
  );
}

/**
 * Fixes the order of the sections and ties each title to the value it is matched against in
 * role.type. A role needs one of these two values to get a card.
 */
const groupTitles = [
  ['system', 'أدوار النظام'],
  ['custom', 'أدوار المؤسسة'],
] as const;

/**
 * Watches the roles and the user's rights, and keeps only whether the two extra panels are open.
 * The payload reaches body through the loader, so nothing here copies the list. Cards and the add
 * form lead to sheets that read the roles again through the same provider, which redraws this tab
 * too.
 */
export function RolesTab() {
  const context = useViewContext();
  const container = useContainer();
  const value = useWatch(rolesPayloadProvider);
  const permissions = useWatch(permissionControllerProvider);
  const [summary, setSummary] = useState(false);
  const [how, setHow] = useState(false);
  // Governs the add button alone. The cards open for anyone who sees the tab, and the role's sheet
  // decides for itself what may be changed.
  const canManage = permissions.can('roles.manage');
  // One function for the pull to refresh, the retry after an error and the read after a creation,
  // so all three reload the same provider.
  const refresh = () => refreshRoles(container);

  // Gets the roles currently shown, so that the form can offer them as templates to copy from.
  const _add = async (roles: readonly JsonMap[]) => {
    const created = await showAddRoleSheet(context, roles);
    // Null means the form closed without creating anything. The context is checked as well,
    // because the tab may have gone while the form was open.
    if (created === null || !context.mounted) return;
    // Not awaited, so the message appears without waiting for the list to be read.
    void refresh();
    showAppSnack(context, `تم إنشاء الدور ${str(created.name)}.`);
    const id = str(created.id);
    // The reply may lack an id, which str turns into the empty string; then the message is all the
    // user gets. Otherwise the new role opens at once, ready for its permissions to be set.
    if (id !== '') await showRoleSheet(context, id);
  };

  // Builds the tab as one flat list of keyed parts: the count and add button, the two chips, any
  // open panels, then the sections. The order of the pushes below is the order on screen.
  const body = (payload: JsonMap) => {
    const roles = rolesOf(payload);
    const parts = [
      <Box key="head" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, color: FixedColors.grey, fontSize: rem(13.5) }}>
          {countedNoun(roles.length, Nouns.role, formatNumber(roles.length))}
        </Box>
        {canManage && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddRounded />}
            data-testid="role-add"
            onClick={() => void _add(roles)}
          >
            إضافة دور مخصص
          </Button>
        )}
      </Box>,
      <Box key="chips" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <ToneChip
          label="ملخص"
          tone={Tone.brand}
          icon={InsightsOutlined}
          selected={summary}
          testId="roles-summary"
          onTap={() => setSummary(!summary)}
        />
        <ToneChip
          label="كيف تعمل الصلاحيات"
          tone={Tone.blue}
          icon={InfoOutlined}
          selected={how}
          testId="roles-how"
          onTap={() => setHow(!how)}
        />
      </Box>,
    ];
    // The figures are worked out only while their chip is selected.
    if (summary) {
      // Reads the figure the server put in the payload and does not count the listed roles. A
      // document without figures shows 0 for each key.
      const figure = (key: string) => formatNumber(roleStatistic(payload, key));
      parts.push(
        <StatGrid
          key="summary"
          maxColumns={4}
          items={[
            { label: 'إجمالي الأدوار', value: figure('roles'), icon: VerifiedUserOutlined, tone: Tone.brand },
            { label: 'الأدوار المخصصة', value: figure('custom_roles'), icon: KeyOutlined, tone: Tone.purple },
            { label: 'الصلاحيات المتاحة', value: figure('permissions'), icon: LockOutlined, tone: Tone.blue },
            { label: 'أعضاء نشطون', value: figure('memberships'), icon: GroupOutlined, tone: Tone.green },
          ]}
        />,
      );
    }
    if (how) parts.push(<_HowPermissionsWork key="how" />);
    for (const [type, title] of groupTitles) {
      // Filtering keeps the payload's order, so within a section the roles stand as the server
      // listed them.
      const own = roles.filter((role) => role.type === type);
      // A section without roles is left out together with its title, so an organization with no
      // custom role sees just the system's group.
      if (own.length === 0) continue;
      parts.push(<ServerSectionTitle key={`title-${type}`} title={title} />);
      for (const role of own) {
        parts.push(
          <_RoleCard
            key={str(role.id)}
            role={role}
            onTap={() => void showRoleSheet(context, str(role.id))}
          />,
        );
      }
    }
    return <ServerTabBody onRefresh={refresh}>{parts}</ServerTabBody>;
  };

  // The loader receives the whole watched value and calls body with the payload, so body can
  // assume that there is one to draw.
  return <ServerTabLoader value={value} onRetry={() => void refresh()} builder={body} subject="الأدوار" />;
}
