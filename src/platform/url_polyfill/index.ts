// The URL implementation the platform lacks (React Native), or nothing (the browser's own).
import './adapter';
