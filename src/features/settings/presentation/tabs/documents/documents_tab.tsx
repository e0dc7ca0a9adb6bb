/**
 * How each kind of document is numbered, printed and preset: one sub-tab per type the server
 * lists, each saved on its own. Leaving a type drops its unsaved edits; its saved row stays.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { SubTabs } from '../../../../../components/layout/sub_tabs';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';
import { choicesOf } from '../../widgets/settings_choices';
import { SettingsNote } from '../../widgets/settings_controls';
import { SettingsBody } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import { DocumentEditor } from './document_editor';

export const documentsPath = '/settings/documents/';
const knownTypes = ['sale', 'purchase', 'sale_return', 'purchase_return', 'quotation'];

/** The rows by type; a later row of a type replaces an earlier one, keeping its place. */
export function documentRows(section: JsonMap): Map<string, JsonMap> {
  const rows = new Map<string, JsonMap>();
  const types = Array.isArray(section.types) ? section.types : [];
  for (const row of types.filter(isJsonMap)) rows.set(textOf(row.document_type), row);
  return rows;
}

/** The known types first in their fixed order, then the others as the server sent them. */
export function documentTypeOrder(rows: ReadonlyMap<string, JsonMap>): string[] {
  const known = knownTypes.filter((type) => rows.has(type));
  return [...known, ...[...rows.keys()].filter((type) => !knownTypes.includes(type))];
}

export function DocumentsTab() {
  return (
    <SettingsSectionLoader path={documentsPath} title="إعدادات الفواتير">
      {(section) => <Documents section={section} />}
    </SettingsSectionLoader>
  );
}

function Documents({ section }: { section: JsonMap }) {
  const [rows, setRows] = useState(() => documentRows(section));
  const [type, setType] = useState(() => documentTypeOrder(rows)[0] ?? 'sale');
  const [scopes] = useState(() => choicesOf(section.scopes));
  const [templates] = useState(() => choicesOf(section.templates));
  const row = rows.get(type);
  if (row === undefined) {
    return (
      <SettingsBody>
        <SettingsNote text="لا توجد إعدادات مستندات بعد." />
      </SettingsBody>
    );
  }
  const tabs = documentTypeOrder(rows).map((key) => {
    const label = textOf(rows.get(key)?.label);
    return [key, label === '' ? key : label, 0] as const;
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ background: '#FFFFFF' }}>
        <SubTabs value={type} tabs={tabs} onChanged={setType} />
      </Box>
      <DocumentEditor
        key={`documents-${type}`}
        row={row}
        scopes={scopes}
        templates={templates}
        onSaved={(saved) => setRows((before) => new Map(before).set(type, saved))}
      />
    </Box>
  );
}
