export const NEWS=[]; export const newsPreview=()=>""; export const newsGallery=()=>"";
