import { profileEditor } from './profile-editor';

export default profileEditor({ field: 'mer_shizi', type: 'jigoushizi' });
