/*
 * Shows list cells in a group, containers with and without header and footer, and the empty state,
 * each filled with sample text. The only state is a tap counter; everything else is fixed markup.
 * Groups and containers sit on an inline sheet background, and the empty state gets a box of fixed
 * height, 180 pixels, to lay itself out in.
 */
import { useState } from 'react';
import { AppCell } from '../../../components/app_cell';
import { AppCellGroup } from '../../../components/app_cell_group';
import { AppContainer } from '../../../components/app_container';
import { AppEmpty } from '../../../components/app_empty';
import { AppFormatImage } from '../../../components/app_format_image';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

function Cells() {
  // Shared by the three cells that have an onTap, so tapping each of them once reads 3. The last
  // two cells pass no handler and show trailing text in place of the arrow, so they never change
  // the number. The updater form adds to the latest value, so quick taps in a row are all counted.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Specimen label="AppCell 于 AppCellGroup：箭头 / 副标题 / 图标 / 标题旁内容 / 右侧内容" column>
        <div className={styles.inlineSheet} style={{ padding: '8px 0' }}>
          <AppCellGroup margin="0 12px">
            <AppCell title="主题" testId="cell-theme" onTap={() => setTaps((n) => n + 1)} />
            <AppCell title="每日提醒" subTitle="每天 21:00 提醒记录" onTap={() => setTaps((n) => n + 1)} />
            <AppCell title="喜茶" leading={<AppFormatImage img="asset/icon/icon.png" width={28} height={28} fit="cover" borderRadius={6} />} onTap={() => setTaps((n) => n + 1)} />
            <AppCell title="会员" titleChid={<span className={styles.result}>（试用）</span>} showArrow={false} trailing={<span className={styles.result}>已开通</span>} />
            <AppCell title="跟随系统外观" showArrow={false} trailing={<span className={styles.result}>已开启</span>} />
          </AppCellGroup>
        </div>
        <span className={styles.result} data-testid="cell-taps">
          点击次数：{taps}
        </span>
      </Specimen>
      <Specimen label="AppContainer：带页眉页脚 / 自定义颜色" column>
        <div className={styles.inlineSheet} style={{ padding: '8px 0' }}>
          <AppContainer radius={16} margin="0 12px" header="本周" footer="比上周多 2 杯">
            <div className={styles.note}>共 9 杯，花费 ¥162</div>
          </AppContainer>
          <AppContainer radius={12} margin="12px 12px 0" color={0xff34c759}>
            <div className={styles.note} style={{ color: '#000' }}>
              连续记录 7 天
            </div>
          </AppContainer>
        </div>
      </Specimen>
      <Specimen label="AppEmpty：没有数据时" column>
        <div style={{ height: 180, width: '100%' }} data-testid="app-empty-specimen">
          <AppEmpty text="暂无记录" image="asset/images/empty.png" />
        </div>
      </Specimen>
    </>
  );
}

export const cellsSection: GallerySection = { id: 'cells', title: '单元格与容器', Component: Cells };
