export const TRAINERS=[]; export const trainerPortrait=()=>"";
