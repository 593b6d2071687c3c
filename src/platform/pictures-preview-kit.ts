// The kit's picture preview, loaded with the first preview (most screens show none).
export { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index'
