// The room's microphone slot views, for the room screen to place.
export { MicSlotsArea, micSlotsAreaHeight, slotRect, type MicSlotsAreaProps } from './MicSlotsArea';
export { FloatingPrivateMicView, type FloatingPrivateMicViewProps } from './FloatingPrivateMicView';
export { PrivateMicPanel, type PrivateMicPanelProps } from './PrivateMicPanel';
export { LiveStreamPlayer, registerStream, type CreatePlayView, type LiveStreamPlayerProps } from './LiveStreamPlayer';
export { VolumeAnimation } from './VolumeAnimation';
