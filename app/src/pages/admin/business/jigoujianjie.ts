/*
 * Loads mer_info_detail into the shared editor, saving it as jigoujianjie.
 */
import { profileEditor } from './_parts/profile-editor.ts';

export default profileEditor({ field: 'mer_info_detail', type: 'jigoujianjie' });
