/*
 * Loads mer_rongyu into the shared editor and saves it as jigourongyu.
 */
import { profileEditor } from './_parts/profile-editor.ts';

export default profileEditor({ field: 'mer_rongyu', type: 'jigourongyu' });
