// The ribbon fonts: asset table, registry, per-script choice, catalogue; and the interface font.
export * from './interface-font';
export * from './ribbon-font-assets';
export * from './ribbon-font-options';
export * from './ribbon-font-registry';
export * from './ribbon-script-fonts';
export * from './product-font-files';
