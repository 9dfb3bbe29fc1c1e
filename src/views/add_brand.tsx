import { createElement, useState } from 'react';
import { nameTaken } from '../model/brand_library';
import { BrandIcon } from '../components/brand_icon';
import { confirmDestructive } from '../components/core_overlays';
import { Brand } from '../model/drink_model';
import type { AppNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/route_context';
import { AppEvent } from '../tools/app_event';
import { Util } from '../tools/util';
import styles from './add_brand.module.css';

/** What the sheet hands back: the name as typed (trimmed) and the logo's reference. */
export interface AddBrandResult {
  name: string;
  brandImg: string;
}

/**
 * The name a brand may be stored under: trimmed, not blank, and not another
 * brand's (records and drinks follow a brand by name, so a shared name would
 * merge two brands). Shows why when it refuses.
 */
export async function acceptableBrandName(text: string, exceptId: number | null = null): Promise<string | null> {
  const name = text.trim();
  if (name === '') {
    Util.showMsg({ errorText: '请输入品牌名称' });
    return null;
  }
  if (await nameTaken(name, exceptId)) {
    Util.showMsg({ errorText: '已有同名品牌' });
    return null;
  }
  return name;
}

export function AddBrand({ brand }: { brand?: Brand | null }) {
  const route = useRoute();
  const editing = brand ?? null;
  const [name, setName] = useState(editing?.brand ?? '');
  const [logo, setLogo] = useState(editing?.logo ?? '');
  const [saving, setSaving] = useState(false);

  const pickedLogo = async (path: string) => {
    setLogo(path);
    // A picked logo is stored at once, so the records and drinks show it even if the sheet is then cancelled.
    if (editing?.id != null && path !== '') await Brand.updateBrandAndSyncRecords(editing.id, path);
  };

  const confirm = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const accepted = await acceptableBrandName(name, editing?.id ?? null);
      if (accepted === null) return;
      if (editing?.id != null) {
        const outcome = await Brand.updateBrandAndSyncRecords(editing.id, logo !== editing.logo ? logo : null, {
          newBrandName: accepted !== editing.brand ? accepted : null,
        });
        if (outcome === 'duplicate') {
          Util.showMsg({ errorText: '已有同名品牌' });
          return;
        }
        if (outcome === 'missing') {
          Util.showMsg({ errorText: '品牌已不存在' });
          return;
        }
        AppEvent.onEvent();
      }
      route.close({ name: accepted, brandImg: logo } satisfies AddBrandResult);
      if (!editing) AppEvent.onEvent();
    } catch (error) {
      console.log(`品牌保存失败: ${String(error)}`);
      Util.showMsg({ errorText: '保存失败，请重试' });
    } finally {
      setSaving(false);
    }
  };

  const remove = async () => {
    if (editing?.id == null) return;
    if (!(await confirmDestructive('提示', '删除将不可恢复，确定删除？'))) return;
    try {
      if ((await editing.delete()) < 1) {
        Util.showMsg({ errorText: '品牌已不存在' });
        return;
      }
    } catch (error) {
      console.log(`品牌删除失败: ${String(error)}`);
      Util.showMsg({ errorText: '删除失败，请重试' });
      return;
    }
    route.close({ name: name.trim(), brandImg: logo } satisfies AddBrandResult);
  };

  return (
    <div className={styles.sheet} data-testid="add-brand-sheet">
      <div className={styles.top}>
        <button type="button" className={styles.cancel} onClick={() => route.close(undefined, 'cancelled')}>
          取消
        </button>
      </div>
      <div className={styles.logo}>
        <BrandIcon size={80} brandLogo={logo} canEdit onChange={(path) => void pickedLogo(path)} />
      </div>
      <h2 className={styles.heading}>品牌名称</h2>
      <div className={styles.box}>
        <input className={styles.input} placeholder="品牌名称" aria-label="品牌名称" value={name} onChange={(event) => setName(event.target.value)} />
      </div>
      <button type="button" className={styles.confirm} disabled={saving} onClick={() => void confirm()}>
        确定
      </button>
      {editing && (
        <button type="button" className={styles.delete} onClick={() => void remove()}>
          删除
        </button>
      )}
    </div>
  );
}

/** Opens the sheet; the result only when it was confirmed (or the brand deleted in it). */
export async function showAddBrand(navigator: AppNavigator, brand?: Brand | null): Promise<AddBrandResult | null> {
  const closed = await navigator.presentSheet<AddBrandResult>(createElement(AddBrand, { brand: brand ?? null }), { testId: 'add-brand' });
  return closed.how === 'confirmed' ? (closed.value ?? null) : null;
}
