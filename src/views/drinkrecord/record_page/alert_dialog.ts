export { presentActionSheet, presentAlert } from '../../../components/core_overlays';
