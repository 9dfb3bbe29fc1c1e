/*
 * Shows the bottom tab bar with and without labels, over a coloured gradient instead of a plain
 * card. Each bar keeps its own current tab, so switching one leaves the other where it was.
 */
import { useState } from 'react';
import { ThemedBottomTabBar } from '../../../views/home/themed_bottom_tab_bar';
import { mainBottomTabDestinations } from '../../../views/home/home_bottom_bar_destinations';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';

function GlassBar({ showLabels }: { showLabels: boolean }) {
  // The bar is controlled: onTap stores the new index here and the next render hands it back as
  // currentIndex. It starts at 0, the first destination.
  const [current, setCurrent] = useState(0);
  return (
    <div style={{ width: '100%', padding: '24px 0', background: 'linear-gradient(135deg, #ffd6e7, #c9f0ff)' }}>
      <ThemedBottomTabBar destinations={mainBottomTabDestinations(showLabels)} currentIndex={current} onTap={setCurrent} tabIconImagePaths={[]} showLabels={showLabels} />
    </div>
  );
}

function BottomBars() {
  return (
    <>
      <Specimen label="ThemedBottomTabBar：带文字（点按切换，选中块滑动）" column>
        <GlassBar showLabels />
      </Specimen>
      <Specimen label="ThemedBottomTabBar：仅图标" column>
        <GlassBar showLabels={false} />
      </Specimen>
    </>
  );
}

export const bottomBarsSection: GallerySection = { id: 'bottom-bars', title: '底部导航栏', Component: BottomBars };
