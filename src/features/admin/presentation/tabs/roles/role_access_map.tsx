/**
 * A role shown as the app's screens: which open for it, what a closed one lacks, and, where the
 * role may be changed, one tap to grant it. Nothing here talks to the server; the grant goes to
 * the role sheet, which sends it and reads the roles again.
 */
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { _sections, accessNeed, accessNeedText } from '../../../domain/role_access';
import { grantedCodes, labelOf } from '../../../domain/role_payload';
import type { AccessSections } from './access_sections_slot';

/**
 * Holds no state: the role's codes and the screen list are turned into one table of needs before
 * anything is drawn, and the summary, the section badges and the rows all read that table. A tap
 * on a grant button only calls onGrant, so a row changes from closed to open when a new role comes
 * in through the props.
 */
export function RoleAccessMap({
  role,
  labels,
  sections,
  canGrant,
  onGrant,
}: {
  role: JsonMap;
  labels: ReadonlyMap<string, string>;
  sections: AccessSections;
  canGrant: boolean;
  /**
   * Receives the grant codes of the one closed screen whose button was tapped, not the role's full
   * set of codes.
   */
  onGrant: (codes: readonly string[]) => void;
}) {
  const granted = grantedCodes(role);
  // Everything below works from this result and not from the raw prop, because needs is matched to
  // it by position.
  const shown = _sections(sections);
  const label = (code: string) => labelOf(labels, code);
  // One inner list for each shown section, with one need for each screen, in the same order.
  // Sections of 3 and 2 screens give lists of 3 and 2, and needs[1][0] belongs to the first screen
  // of the second section. Sorting or filtering one side alone would put the wrong lock on a
  // screen.
  const needs = shown.map((section) => section.screens.map((screen) => accessNeed(granted, screen)));
  const total = needs.flat().length;
  // Counts across all sections, so with 5 screens of which 2 are closed the summary speaks of 3
  // out of 5.
  const open = needs.flat().filter((need) => need.kind === 'open').length;

  return (
    <Box data-testid="role-access-map" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        data-testid="role-access-summary"
        sx={{
          padding: '12px',
          borderRadius: '12px',
          backgroundColor: ToneColors.background(Tone.brand),
          color: FixedColors.ink,
          fontSize: rem(13.5),
          lineHeight: 1.55,
        }}
      >
        {`يصل هذا الدور إلى ${formatNumber(open)} من ${countedNoun(total, Nouns.screen.genitive, formatNumber(total))}. ما يظهر هنا مغلقًا لا يظهر في قائمة من يحمل الدور، ويُرفض إن فُتح رابطه مباشرة.`}
      </Box>
      {shown.map((section, at) => {
        // Both lists come from shown, so the entry exists for each position; the empty list only
        // satisfies the type.
        const own = needs[at] ?? [];
        // Feeds the badge: 2 open screens of 3 read 2/3 in the brand tone, while 0 of 2 reads 0/2
        // in gray.
        const opened = own.filter((need) => need.kind === 'open').length;
        // The capital letter matters, since JSX takes a lowercase tag for an HTML element. A
        // section whose icon is null shows its title alone.
        const Icon = section.icon;
        // The title is the React key here and for the screens below, so titles must differ between
        // sections and within one section.
        return (
          <Box
            key={section.title}
            data-testid="role-access-section"
            sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '10px 12px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '6px' }}>
              {Icon && <Icon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />}
              <Box sx={{ flex: 1, fontWeight: 800, fontSize: rem(14), color: FixedColors.ink }}>
                {section.title}
              </Box>
              <ToneBadge
                label={`${formatNumber(opened)}/${formatNumber(own.length)}`}
                tone={opened === 0 ? Tone.gray : Tone.brand}
              />
            </Box>
            {section.screens.map((screen, index) => {
              const need = own[index] ?? { kind: 'open' as const };
              // Decides the lock, the data-open mark and the line about what is missing. The
              // button tests need.kind itself and also asks for canGrant, so a viewer who may not
              // change the role still reads what a closed screen lacks.
              const isOpen = need.kind === 'open';
              return (
                <Box
                  key={screen.title}
                  data-testid="role-access-screen"
                  data-open={isOpen}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '6px' }}
                >
                  {isOpen ? (
                    <LockOpenRounded
                      aria-hidden
                      sx={{ fontSize: 18, color: ToneColors.foreground(Tone.green) }}
                    />
                  ) : (
                    <LockRounded aria-hidden sx={{ fontSize: 18, color: '#A9B7C6' }} />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: rem(13.5), color: FixedColors.ink }}>{screen.title}</Box>
                    {!isOpen && (
                      <Box
                        data-testid="role-access-missing"
                        sx={{ fontSize: rem(12), color: FixedColors.grey }}
                      >
                        {accessNeedText(need, label)}
                      </Box>
                    )}
                  </Box>
                  {need.kind !== 'open' && canGrant && (
                    <Button
                      size="small"
                      variant="outlined"
                      data-testid="role-access-grant"
                      onClick={() => onGrant(need.grant)}
                      sx={{
                        flex: 'none',
                        width: 'auto',
                        minHeight: 30,
                        paddingInline: '10px',
                        fontSize: rem(12),
                      }}
                    >
                      منح الوصول
                    </Button>
                  )}
                </Box>
              );
            })}
          </Box>
        );
      })}
    </Box>
  );
}
