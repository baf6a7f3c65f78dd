import { useRef, useState, type ReactNode } from 'react';
import { useAlive, useNavigator } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { ReadFailed, ReadPending } from '../kit/ReadStates';
import { openMedicalSource } from '../kit/links';
import type { DocRef } from '../data/DocumentStore';
import {
  createCustomMedication,
  createCustomSymptom,
  loadAttributeItems,
  toAttributeItem,
  type AttributeItem,
} from '../data/catalog';
import { debugLog } from '../extensions/debugLog';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
import { NewMedicationScreen } from './NewMedicationScreen';
import { NewSymptomScreen } from './NewSymptomScreen';
import { AddTile, HelpBannerView, ItemTile } from './picker/PickerTiles';
import { helpBanner, pickerTitle } from './picker/pickerTexts';
import {
  selectedReferences,
  selectionFrom,
  toggleSelection,
  type AttributeSelection,
} from './picker/selection';
import { useScreenEntry } from '../kit/useScreenEntry';
import { confirmTapData, useConfirmOnce } from './subscreens/confirmTap';
import './picker/AttributePicker.css';
import { Notice } from '../ui/Notice';
import { useT } from '../i18n/i18n';

export interface AttributePickerProps {
  initialSelection: readonly (DocRef | null | undefined)[];
  dataKey: string;
  singleChoice: boolean;
  fullScreen: boolean;
  showConfirm: boolean;
  allowCustom: boolean;
  onChanged?: (selection: DocRef[]) => void;
  /** Given when pushed as a full page: closes with the selection in selection order. */
  close?: (selection: DocRef[]) => void;
}

/**
 * The items of one catalogue list as round tiles, selected in tap order. Full screen it is a
 * page of its own that closes with the selection; embedded it is only the body and reports
 * every change through `onChanged`.
 */
export function AttributePickerScreen(props: AttributePickerProps): ReactNode {
  const { dataKey, singleChoice, onChanged, close } = props;
  const t = useT();
  const { store, items: resolver } = useServices();
  const navigator = useNavigator();
  const alive = useAlive();
  const [items, setItems] = useState<AttributeItem[] | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const initial = useRef(props.initialSelection);
  const [selection, setSelection] = useState<AttributeSelection>(() =>
    selectionFrom(initial.current),
  );
  const [notSaved, setNotSaved] = useState(false);
  // The latest values for handlers that run after awaits or between renders (fast taps); every
  // change of `items` or `selection` goes through here as well.
  const current = useRef<{ items: AttributeItem[] | undefined; selection: AttributeSelection }>({
    items: undefined,
    selection,
  });
  const adding = useRef(false);
  // From the new symptom screen's result until the symptom is in the grid: a confirm in that
  // window would close without it.
  const [savingSymptom, setSavingSymptom] = useState(false);
  const savingRef = useRef(false);
  useScreenEntry('Migraine Attribute', { dataKey });

  const load = useLoad(
    () => {
      setLoadFailed(false);
      return loadAttributeItems(store, dataKey, resolver);
    },
    {
      label: 'attribute items not loaded',
      ready: (loaded) => {
        current.current.items = loaded;
        setItems(loaded);
      },
      // What was shown stays; before the first load that is a short note instead of a spinner.
      failed: () => setLoadFailed(true),
    },
    { key: dataKey },
  );
  const refsOf = (paths: AttributeSelection, list = current.current.items) =>
    selectedReferences(paths, list, initial.current);

  const toggle = (path: string, list = current.current.items) => {
    const next = toggleSelection(current.current.selection, path, singleChoice);
    current.current.selection = next;
    setSelection(next);
    onChanged?.(refsOf(next, list));
  };

  // Embedded there is nothing to close: the bar may be used again.
  const confirm = useConfirmOnce(close, confirmTapData(dataKey));
  const onConfirm = () => {
    if (savingRef.current) return;
    confirm(() => refsOf(current.current.selection));
  };

  const onAdd = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      // The user's own items: symptoms, and medications with their class.
      const made =
        dataKey === 'med'
          ? await navigator.push(NewMedicationScreen, {}).then(
              (result) =>
                result && {
                  data: { ...result },
                  create: () => createCustomMedication(store, result),
                },
            )
          : await navigator.push(NewSymptomScreen, {}).then(
              (result) =>
                result && {
                  data: { ...result },
                  create: () => createCustomSymptom(store, result),
                },
            );
      if (!made || !alive()) return;
      savingRef.current = true;
      setSavingSymptom(true);
      let ref: DocRef;
      try {
        ref = await made.create();
      } catch (e) {
        debugLog('own item not created', e);
        if (alive()) setNotSaved(true);
        return;
      }
      let list: AttributeItem[];
      try {
        list = await loadAttributeItems(store, dataKey, resolver);
      } catch (e) {
        debugLog('attribute items not reloaded', e);
        list = current.current.items ?? [];
      }
      if (!alive()) return;
      // The symptom is stored whatever the reload gave: show it last so it can be selected.
      if (!list.some((entry) => entry.item.path === ref.path)) {
        const created = toAttributeItem({ ref, id: ref.id, exists: true, data: made.data });
        list = [...list, created];
        resolver.prime?.([{ ref, id: ref.id, exists: true, data: made.data }]);
      }
      current.current.items = list;
      setItems(list);
      setLoadFailed(false);
      if (!current.current.selection.includes(ref.path)) toggle(ref.path, list);
    } finally {
      adding.current = false;
      savingRef.current = false;
      if (alive()) setSavingSymptom(false);
    }
  };

  const banner = helpBanner(dataKey);
  const body = (
    <>
      {banner && (
        <HelpBannerView
          text={banner.text}
          onTap={banner.address ? () => void openMedicalSource(banner.address ?? '') : undefined}
        />
      )}
      {items === undefined && !loadFailed && (
        <ReadPending place="inset" className="picker-waiting" />
      )}
      {items === undefined && loadFailed && (
        <ReadFailed
          text={t('picker.listFailed')}
          retry={load}
          place="inset"
          className="picker-waiting"
        />
      )}
      {items !== undefined && (
        <div className="picker-grid" data-picker-grid={dataKey}>
          {items.map((entry) => (
            <ItemTile
              key={entry.item.path}
              item={entry}
              selected={selection.includes(entry.item.path)}
              onTap={() => toggle(entry.item.path)}
            />
          ))}
          {props.allowCustom && (
            <AddTile
              busy={savingSymptom}
              busyLabel={dataKey === 'med' ? t('picker.addingMedication') : undefined}
              onTap={() => void onAdd()}
            />
          )}
        </div>
      )}
      <Notice
        open={notSaved}
        message={dataKey === 'med' ? t('picker.medicationNotSaved') : t('picker.symptomNotSaved')}
        duration={3500}
        onClose={() => setNotSaved(false)}
      />
    </>
  );

  if (!props.fullScreen) {
    return (
      <div className="attribute-picker embedded" data-attribute-picker={dataKey}>
        {body}
        {props.showConfirm && <ConfirmSaveBar onTap={onConfirm} disabled={savingSymptom} />}
      </div>
    );
  }
  return (
    <ScreenPage
      name="attribute-picker"
      title={pickerTitle(dataKey)}
      dark
      contentClassName="attribute-picker full"
      footer={
        props.showConfirm ? (
          <ConfirmSaveBar onTap={onConfirm} disabled={savingSymptom} />
        ) : undefined
      }
    >
      <div data-attribute-picker={dataKey}>{body}</div>
    </ScreenPage>
  );
}
