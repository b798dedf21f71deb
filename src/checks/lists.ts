// The value lists a game file is checked against.

/** The four verbs a Workbench game may use. */
export const VERBS = ['tap', 'hold', 'drag', 'swipe'] as const;

/** Names refused anywhere in a game. */
export const DENY = [
  'OS', 'FileAccess', 'DirAccess', 'ResourceLoader', 'ResourceSaver', 'ProjectSettings', 'Engine',
  'EngineDebugger', 'ClassDB', 'Expression', 'JavaScriptBridge', 'JavaScriptObject', 'HTTPRequest',
  'HTTPClient', 'StreamPeerTCP', 'StreamPeerTLS', 'StreamPeer', 'TCPServer', 'PacketPeerUDP', 'PacketPeer',
  'UDPServer', 'WebSocketPeer', 'WebRTCPeerConnection', 'ENetConnection', 'MultiplayerAPI', 'Thread',
  'Mutex', 'Semaphore', 'WorkerThreadPool', 'GDScript', 'Script', 'PackedScene', 'ResourceUID', 'IP',
  'Crypto', 'Time', 'Input', 'DisplayServer', 'Performance', 'Marshalls', 'JSON', 'EditorInterface',
  'Callable', 'Object', 'Node', 'SceneTree', 'Window', 'Viewport', 'set_script', 'get_script', 'load',
  'preload', 'get_tree', 'get_node', 'get_node_or_null', 'find_child', 'get_parent', 'owner',
  'get_viewport', 'get_window', 'get_world_2d', 'str_to_var', 'bytes_to_var', 'bytes_to_var_with_objects',
  'callv', 'call_deferred', 'set_deferred', 'propagate_call', 'call_group', 'source_code', 'reload',
  'instance_from_id', 'set_indexed', 'get_indexed', 'free', 'queue_free', 'set_meta', 'get_meta',
  'connect', 'add_user_signal', 'tool', 'class_name', 'print_debug', 'push_error',
] as const;

/** The only capitalised names a game may use besides its own classes and enums. */
export const PLAYER_TYPES = [
  'Array', 'Dictionary', 'String', 'StringName', 'Variant', 'Color', 'Vector2', 'Vector2i', 'Vector3',
  'Rect2', 'Rect2i', 'Transform2D', 'PackedVector2Array', 'PackedFloat32Array', 'PackedFloat64Array',
  'PackedInt32Array', 'PackedInt64Array', 'PackedColorArray', 'PackedStringArray', 'Geometry2D',
  'ZorbelGame', 'RandomNumberGenerator', 'Curve', 'Gradient', 'AStarGrid2D', 'Basis',
] as const;

/** Names refused in a player-made game. */
export const PLAYER_DENY = [
  'callv', 'call', 'set', 'get', 'emit_signal', 'connect', 'disconnect', 'has_method', 'add_child',
  'remove_child', 'get_child', 'get_children', 'get_child_count', 'move_child', 'reparent', 'duplicate',
  'notification', 'propagate_notification', 'set_process', 'set_physics_process', 'set_process_input',
  'get_class', 'is_class', 'get_property_list', 'get_method_list', 'get_signal_list', 'await', 'signal',
  '_kit', '_init', '_ready', '_process', '_physics_process', '_input', '_unhandled_input', '_notification',
  '_enter_tree', '_exit_tree', '_draw', '_to_string', 'inst_to_dict', 'dict_to_inst', 'type_convert',
  'is_instance_valid', 'weakref',
] as const;

/** The header constants every game declares, in the order they are checked. */
export const REQUIRED_CONSTANTS = ['TITLE', 'COMMAND', 'VERB', 'BLURB', 'THOUGHTS'] as const;

/** The functions the kit calls, in the order they are checked. */
export const REQUIRED_FUNCTIONS = ['_build', '_tick', '_draw_game', '_autoplay'] as const;

/** The largest game file, in UTF-8 bytes. */
export const MAX_BYTES = 32768;
