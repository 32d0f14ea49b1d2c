/*
 * Configures the shared profile page to show `mer_huanjing`, loading on `load`.
 */
import { profilePage } from './_parts/profile-viewer.ts';

export default profilePage({ field: 'mer_huanjing', loadOn: 'load', emptyText: '暂无机构环境介绍' });
