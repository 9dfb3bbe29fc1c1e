/*
 * Shows drink record rows built from four fixed records: a list that can be swiped to delete or
 * share, and the same row with different right-hand contents. `RecordRows` first waits for
 * `galleryFiles`, because one record points at a photo that this call writes. Only then do
 * `SwipeList` and `RightSides` mount. `SwipeList` works on its own copy of the list in state,
 * while `RightSides` reads `RECORDS` directly by index.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonList } from '@ionic/react';
import { RecordItem } from '../../../views/home/cmp/record_item';
import { canShareRecord, RecordSwipeCell } from '../../../views/home/cmp/record_swipe_cell';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';
import { GALLERY_PHOTO, galleryFiles } from './gallery_files';

type Row = Record<string, unknown>;

/**
 * The records differ in shape on purpose of coverage: `img` is a path or an emoji, `cupSize` is
 * empty, JSON text or plain text, `kcal` is a number or a string, and `nutrition` and `tags` are
 * JSON text, not arrays. Ids must stay unique, since they serve as React keys and select the row
 * to delete. `RightSides` depends on positions 0 and 3.
 */
const RECORDS: Row[] = [
  {
    id: 1,
    name: '生椰拿铁',
    brand: '瑞幸',
    type: 'brand',
    price: '19.9',
    img: 'asset/images/t1.png',
    brandLogo: 'asset/images/brand/luckin.png',
    drinkPhoto: '',
    cupSize: '',
    like: 4,
    nutrition: JSON.stringify([{ name: '大杯', value: 450, kcal: 119.6, surga: 12, caffeine: 150 }]),
    tags: JSON.stringify([{ value: '少糖, 去冰', type: 'tiandu', name: '甜度', selectedTags: ['少糖', '去冰'] }]),
  },
  {
    id: 2,
    name: '自制冷萃',
    brand: '我的',
    type: 'formUser',
    price: '',
    img: '🧊',
    brandLogo: '',
    drinkPhoto: 'sticker:asset/images/cup3.png',
    cupSize: '[{"name":"中杯","value":0}]',
    like: 3,
    nutrition: '[]',
    tags: '[]',
  },
  {
    id: 3,
    name: '喝水',
    brand: '喝水',
    type: 'brand',
    price: '',
    img: 'asset/images/c2.png',
    brandLogo: '',
    drinkPhoto: '',
    cupSize: '500ml',
    like: 0,
    nutrition: '[]',
    tags: '[]',
  },
  {
    id: 4,
    name: '杨枝甘露',
    brand: '喜茶',
    type: 'brand',
    price: '22',
    img: 'asset/images/t_mt.png',
    brandLogo: 'asset/images/brand/heytea.png',
    drinkPhoto: GALLERY_PHOTO,
    cupSize: '',
    like: 5,
    nutrition: JSON.stringify([{ name: '超大杯', value: 650, kcal: '310', surga: 38.5 }]),
    tags: JSON.stringify([{ value: '好喝', type: 'xinde', name: '心得' }]),
  },
];

function SwipeList() {
  // Deleting makes a new array and leaves `RECORDS` untouched, so all four rows return when the
  // section mounts again.
  const [records, setRecords] = useState(RECORDS);
  const [log, setLog] = useState('');
  // Logs at once, then drops the row after 250 ms; the returned promise resolves once the removal
  // has been requested. It uses nothing but state setters, so the empty dependency list is enough
  // and the function stays the same across renders.
  const remove = useCallback(async (id: unknown) => {
    setLog(`已删除 ${String(id)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Filters the current list, not the one from when the delete began. Deleting 1 and then 2
    // within 250 ms therefore leaves 3 and 4, and neither row comes back.
    setRecords((list) => list.filter((r) => r.id !== id));
  }, []);
  // A change of `log` re-renders `SwipeList` but not `records` or `remove`, so React gets the same
  // elements and can skip the rows.
  const items = useMemo(
    () =>
      records.map((record) => (
        <RecordSwipeCell
          key={String(record.id)}
          id={Number(record.id)}
          canShare={canShareRecord(record)}
          onDelete={() => remove(record.id)}
          onShare={() => setLog(`分享 ${String(record.name)}`)}
        >
          <RecordItem
            record={record}
            nutrition={record.nutrition}
            tags={record.tags}
            recordDisplay="金额"
            calorieDisplay
            calendarImagePreference={2}
            useStoredPreferences={false}
            showChevron
          />
        </RecordSwipeCell>
      )),
    [records, remove],
  );
  return (
    <Specimen label="RecordItem：左滑出现删除（再点确认）与分享" column>
      <IonList data-testid="record-list" style={{ width: '100%', background: 'transparent' }}>
        {items}
      </IonList>
      <span className={styles.note} data-testid="record-log">
        {log || '—'}
      </span>
    </Specimen>
  );
}

/**
 * The first three rows share one record, so just the right side differs. The last takes the record
 * that has both `img` and a `drinkPhoto`, with preference 1 against the 2 used in `SwipeList`, so
 * the two settings can be compared.
 */
function RightSides() {
  const record = RECORDS[0]!;
  return (
    <Specimen label="RecordItem：右侧 喜好 / 糖 / 不显示；照片偏好 1（仅品牌图）" column>
      {(['喜好', '糖', '不显示'] as const).map((display) => (
        <div key={display} data-testid={`record-display-${display}`} style={{ width: '100%' }}>
          <RecordItem
            record={record}
            nutrition={record.nutrition}
            tags={record.tags}
            recordDisplay={display}
            calorieDisplay={false}
            useStoredPreferences={false}
            showChevron={false}
          />
        </div>
      ))}
      <div data-testid="record-preference-1" style={{ width: '100%' }}>
        <RecordItem
          record={RECORDS[3]!}
          nutrition={RECORDS[3]!.nutrition}
          tags={RECORDS[3]!.tags}
          recordDisplay="金额"
          calorieDisplay
          calendarImagePreference={1}
          useStoredPreferences={false}
          showChevron
        />
      </div>
    </Specimen>
  );
}

function RecordRows() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // `galleryFiles` keeps its promise, so mounting this section again doesn't write the photo a
    // second time.
    void galleryFiles().then(() => setReady(true));
  }, []);
  // Rendering the rows earlier could make the fourth one ask for its photo before the file exists.
  if (!ready) return null;
  return (
    <>
      <SwipeList />
      <RightSides />
    </>
  );
}

export const recordRowsSection: GallerySection = { id: 'record-rows', title: '记录行', Component: RecordRows };
