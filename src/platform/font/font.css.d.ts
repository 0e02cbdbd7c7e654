declare module '*/font.css';
