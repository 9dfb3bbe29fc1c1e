/*
 * Keeps the change log as constants: notes per version, picture cards for a few versions, and
 * helpers that turn an update type into text or an emoji. The tables are built when the module
 * loads, through the item and feature_ factories, so both factories must stand above the tables
 * that call them. Version strings are plain keys, matched exactly and not compared as numbers.
 */
import { AppConfig } from './app_config';

/** The kind of a release-note line; the declared order picks its emoji. */
export enum UpdateType {
  fix = 'fix',
  feature = 'feature',
  perf = 'perf',
  boom = 'boom',
}

/**
 * Positions here pair with EMOJI_BY_POSITION: perf sits at index 2 and so gets the third emoji. A
 * type added or moved in one list needs the same change in the other.
 */
const UPDATE_TYPE_ORDER: readonly UpdateType[] = [UpdateType.fix, UpdateType.feature, UpdateType.perf, UpdateType.boom];
const EMOJI_BY_POSITION = ['🐞', '🎉', '🛠️', '💥'];

export function updateTypeText(type: UpdateType): string {
  return `UpdateType.${type}`;
}

export function updateTypeEmoji(type: UpdateType): string {
  // A type absent from the order list gives index -1, the lookup yields undefined, and ?? turns
  // that into ⚡️.
  return EMOJI_BY_POSITION[UPDATE_TYPE_ORDER.indexOf(type)] ?? '⚡️';
}

export interface UpdateItem {
  title: string;
  subTitle: string;
  type: UpdateType;
}

const item = (title: string, type: UpdateType, subTitle = ''): UpdateItem => ({ title, subTitle, type });
const { fix, feature, perf, boom } = UpdateType;

/**
 * One array serves both 1.5.2 and 1.5.4, so an edit here shows under both versions.
 */
const V152: UpdateItem[] = [
  item('新增 个性化自定义主题', boom),
  item('新增 主题商店', boom),
  item('新增 多币种设置', feature),
  item('新增 饮品图册自定义分享', feature),
  item('新增 饮品图片分享', feature),
  item('修复 图标设置不生效', fix),
  item('优化 webdav同步', perf),
];

/** The notes of every published version, in the order they are shown. */
export const ANDROID_VERSION_INFO: Readonly<Record<string, readonly UpdateItem[]>> = {
  '1.3.0': [item('新增 饮品日历', feature), item('新增 自定义饮品', feature)],
  '1.3.1': [item('修复 部分机型启动白屏', fix)],
  '1.3.2': [item('优化 记录列表加载速度', perf), item('修复 价格显示错误', fix)],
  '1.3.3': [item('新增 饮品标签', feature), item('优化已知问题', perf)],
  '1.3.4': [item('新增 手绘品牌饮品图标', feature, '完全手绘自制图标'), item('新增 统计-增加时段统计', feature), item('优化 饮品记录页面', perf, '现在更多内容也能显示了')],
  '1.3.5': [item('修复 统计页面日期错误', fix)],
  '1.3.6': [item('新增 WebDAV 备份', feature), item('优化 设置页面', perf)],
  '1.3.8': [item('新增 每日提醒', feature), item('修复 提醒时间不准确', fix)],
  '1.3.9': [item('优化&修复 日历显示', perf)],
  '1.4.0': [item('新增 年度报告', boom), item('新增 咖啡因统计', feature)],
  '1.4.1': [item('修复 年度报告分享图片模糊', fix)],
  '1.4.2': [item('新增 日历主题', feature), item('优化 主题切换', perf)],
  '1.4.4': [item('新增 桌面小组件', boom)],
  '1.4.5': [item('修复 小组件不刷新', fix), item('优化已知问题', perf)],
  '1.4.7': [item('新增 饮品图册', feature)],
  '1.4.8': [item('新增 饮品贴纸', boom, '全新显示模式'), item('优化 图片压缩', perf)],
  '1.4.10': [item('修复 贴纸边缘锯齿', fix)],
  '1.4.11': [item('优化 启动速度', perf)],
  '1.4.12': [item('公告 服务器迁移完成', feature), item('修复 登录状态丢失', fix)],
  '1.4.13': [item('下线 旧版同步', fix), item('优化已知问题', perf)],
  '1.5.0': [item('新增 重力贴纸模式', feature), item('优化 饮品编辑页面', perf), item('优化已知问题', perf)],
  '1.5.2': V152,
  '1.5.4': V152,
  '1.5.5': [item('修复 主题商店图片加载失败', fix), item('优化 webdav同步', perf)],
  '1.5.6': [
    item('优化 底部导航栏与设置页面图标，视觉风格更统一', perf),
    item('优化 Android 启动图标与启动页显示', perf),
    item('修复 部分安卓设备贴纸预览崩溃问题', fix),
  ],
  '1.5.8': [item('新增 新手引导页', feature), item('优化 隐私政策页面', perf), item('修复 部分页面深色模式显示异常', fix)],
};

export interface FeatureDisplay {
  title: string;
  subtitle: string;
  image: string;
}

const feature_ = (title: string, subtitle: string, path: string): FeatureDisplay => ({
  title,
  subtitle,
  // A getter, so imageBaseUrl is read at each access and not frozen at module load. Trailing
  // slashes are cut because the paths bring their own: a base ending in "//" and "/active/151.png"
  // join with one slash.
  get image() {
    return `${AppConfig.imageBaseUrl.replace(/\/+$/, '')}${path}`;
  },
});

/** The feature cards a few versions show above their notes. */
export const VERSION_INFO_DISPLAY: Readonly<Record<string, readonly FeatureDisplay[]>> = {
  '1.3.4': [feature_('手绘品牌饮品图标', '可在自定义饮品图标中选择', '/active/151.png')],
  '1.4.8': [feature_('饮品贴纸', '全新显示模式', '/active/175.png')],
  '1.4.9': [feature_('饮品贴纸', '全新显示模式', '/active/175.png')],
  '1.5.0': [feature_('重力贴纸模式', '好玩又可爱', '/active/178.png')],
};

export function hasReleaseNotes(version: string): boolean {
  // hasOwn ignores inherited names, so 'toString' gives false, as does a skipped version such as
  // '1.3.7'.
  return Object.hasOwn(ANDROID_VERSION_INFO, version);
}
