export const VIDEO={}; export const blurFrame=()=>""; export const introFrame=()=>"";
